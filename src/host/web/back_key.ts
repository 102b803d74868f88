import { pressBack } from '../../platform/react_native/back_handler';

/**
 * Drives the Android back key from the browser: Escape and the browser's back button. A guard history
 * entry turns the browser's back into a back-key press instead of leaving the shell.
 */
export function installBrowserBackKey(win: Window = window): () => void {
  const guard = { kovanaBackGuard: true };
  win.history.pushState(guard, '');
  const onPopState = () => {
    win.history.pushState(guard, '');
    pressBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      pressBack();
    }
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
