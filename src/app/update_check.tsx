import { analyticsTrackerProvider } from '../analytics/analytics_tracker_providers';
import { OpenInBrowserSchema } from '../analytics/analytics_events';
import { create } from '@bufbuild/protobuf';
import { logger } from '../core/logging/logger';
import { useLt } from '../core/l10n/localizations';
import type { Lt } from '../core/l10n/lt';
import { useContainer, useListen, type ProviderContainer } from '../platform/container';
import { LaunchMode, urlLauncherProvider } from '../platform/url_launcher';
import { applicationMetadataProvider } from '../services/providers';
import { showKovanaDialog } from '../widgets/kovana_dialog';
import { useOverlay, type OverlayController } from '../widgets/overlay';
import { minimalAppVersionProvider } from './minimal_app_version';

type Reader = Pick<ProviderContainer, 'read'>;

/** The store page of the application, which the update dialog opens as an external application. */
async function _openStorePage(ref: Reader): Promise<void> {
  const url = `market://details?id=${ref.read(applicationMetadataProvider).applicationId}`;
  ref.read(analyticsTrackerProvider).track(create(OpenInBrowserSchema, { url }));
  await ref.read(urlLauncherProvider).launch(url, { mode: LaunchMode.externalApplication });
}

function _checkRequireUpdate(overlay: OverlayController, lt: Lt, minimum: number, ref: Reader): void {
  if (ref.read(applicationMetadataProvider).applicationBuildVersionNumber >= minimum) return;
  logger.info('Minimal version not reached');
  requestAnimationFrame(() => {
    void showKovanaDialog(
      overlay,
      {
        title: lt.updateRequired,
        description: lt.updateRequiredDescription,
        primaryLabel: lt.update,
        // A failed launch is not handled: the dialog stays, as it does after a launch.
        onPrimary: () => void _openStorePage(ref),
        popOnPrimary: false,
      },
      { isDismissible: false },
    );
  });
}

/**
 * The forced update check (`updateCheck`), called by a screen on every build. It listens to the minimum
 * build number for as long as the screen is shown; only a later change runs the check, not the value
 * present when the screen starts listening. A build below the minimum shows the update dialog, which
 * cannot be dismissed, after the current frame.
 */
export function useUpdateCheck(): void {
  const ref = useContainer();
  const overlay = useOverlay();
  const lt = useLt();
  useListen(minimalAppVersionProvider, (_previous, next) => {
    // A failed flag read fails here, in the listener, and reaches the container's error report.
    if (next.hasError) throw next.error;
    // A rebuild passes through loading with the previous minimum: that is no new minimum.
    if (next.isLoading) return;
    const minimum = next.value;
    if (minimum === null || minimum === undefined) return;
    logger.info('Minimal version found');
    _checkRequireUpdate(overlay, lt, minimum, ref);
  });
}
