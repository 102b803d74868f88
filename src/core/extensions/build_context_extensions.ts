import { useCallback } from 'react';
import { useLt } from '../l10n/localizations';
import type { Lt } from '../l10n/lt';
import { KovanaSnackBar } from '../../widgets/kovana_snack_bar';
import { useOverlay, type SnackBarController } from '../../widgets/overlay';

/**
 * Shows a message through the nearest snack-bar messenger, as a `KovanaSnackBar` with its default type and
 * duration; gives that snack bar's controller.
 */
export function useShowSnackBar(): (message: string) => SnackBarController {
  const overlay = useOverlay();
  return useCallback((message: string) => overlay.showSnackBar(KovanaSnackBar.snackBar(message)), [overlay]);
}

/** What a component reaches through where it is drawn: its texts and its snack-bar messenger. */
export const BuildContextExtensions = Object.freeze({
  /** The texts of the nearest localisation scope. */
  useLt: (): Lt => useLt(),
  useShowSnackBar,
});
