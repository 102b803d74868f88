import type { PluginRegistration } from './index';

function requireFeature(present: boolean, what: string): void {
  if (!present) throw new Error(`${what} is not available in this browser`);
}

/**
 * The web host's six plugins in their registration order. Registering one checks that the browser offers
 * what its web layer needs, so a missing feature shows at start-up rather than at first use.
 */
export function webPluginRegistrations(win: Window = window): PluginRegistration[] {
  return [
    {
      id: 'web_view',
      register: () => requireFeature('HTMLIFrameElement' in win, 'The iframe element'),
    },
    { id: 'google_sign_in', register: () => requireFeature(typeof win.fetch === 'function', 'fetch') },
    { id: 'documents_directory', register: () => requireFeature(win.indexedDB !== undefined, 'IndexedDB') },
    {
      id: 'preferences',
      register: () => {
        // Reading the property throws where the browser denies storage to the page.
        requireFeature(win.localStorage !== undefined, 'Local storage');
      },
    },
    { id: 'sqlite', register: () => requireFeature(win.indexedDB !== undefined, 'IndexedDB') },
    { id: 'url_launcher', register: () => requireFeature(typeof win.open === 'function', 'window.open') },
  ];
}
