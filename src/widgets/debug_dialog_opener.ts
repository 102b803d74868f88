import { LazyModule } from '../core/utils/lazy_module';
import type { OverlayController } from './overlay';

// A developer's tool, opened by a tap on the sign-in logo or a page's message: its code (and the page
// messages it can send) is fetched then.
const debugDialogModule = new LazyModule('The debug dialog', () => import('./debug_dialog'));

/** Opens the debug dialog once its code is here; completes when it closes. */
export async function openDebugDialog(overlay: OverlayController): Promise<void> {
  const { showDebugDialog } = await debugDialogModule.load();
  await showDebugDialog(overlay);
}
