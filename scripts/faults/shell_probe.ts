// What the runner reads from the shell in the browser: whether it settled, and everything it keeps or
// reported. Page scripts are text, so that no build step's helpers end up in the page.
import type { Page } from 'playwright-core';
import type { ScannedPlace } from './secret_scan';
import { SECRET_KINDS } from './secret_scan';

/** What the shell shows once nothing moves any more, or what keeps it busy. */
export type ShellState =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'content' }
  | { readonly kind: 'errorCard' }
  | { readonly kind: 'busy'; readonly what: readonly string[] }
  | { readonly kind: 'blank' }
  | { readonly kind: 'startupFailed' };

const STATE_SCRIPT = `(() => {
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    return true;
  };
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const busy = [...document.querySelectorAll('[data-testid]')]
    .filter((element) => /(^|-)(loader|loading)(-|$)/.test(element.getAttribute('data-testid')) && shown(element))
    .map((element) => element.getAttribute('data-testid'));
  if (byId('startup-failed')) return { kind: 'startupFailed' };
  if (shown(byId('web-view-error')) && shown(byId('web-view-error-retry'))) return { kind: 'errorCard' };
  if (busy.length > 0) return { kind: 'busy', what: [...new Set(busy)] };
  if (shown(byId('sign-in-screen'))) return { kind: 'signIn' };
  if (shown(byId('web-view-screen'))) {
    const frame = document.querySelector('iframe[data-testid="web-view-frame"]');
    if (!frame) return { kind: 'busy', what: ['web view without its frame'] };
    let ready = true;
    try {
      const doc = frame.contentDocument;
      ready = doc === null || (doc.readyState === 'complete' && doc.URL !== 'about:blank');
    } catch (error) {
      ready = true;
    }
    return ready ? { kind: 'content' } : { kind: 'busy', what: ['web view page'] };
  }
  return { kind: 'blank' };
})()`;

export async function shellState(page: Page): Promise<ShellState> {
  try {
    return (await page.evaluate(STATE_SCRIPT)) as ShellState;
  } catch (error) {
    // A page in the middle of a navigation has no document to ask.
    return { kind: 'busy', what: [`page not readable (${(error as Error).message.split('\n')[0]})`] };
  }
}

export class ShellHangError extends Error {
  constructor(readonly last: ShellState) {
    super(`the shell did not settle: ${describeState(last)}`);
    this.name = 'ShellHangError';
  }
}

export function describeState(state: ShellState): string {
  switch (state.kind) {
    case 'busy':
      return `still busy (${state.what.join(', ')})`;
    case 'blank':
      return 'a blank app: no sign-in screen, no web view screen, no error card';
    case 'startupFailed':
      return 'start-up failed';
    case 'signIn':
      return 'the sign-in screen';
    case 'content':
      return 'content';
    case 'errorCard':
      return 'an error card with Retry';
  }
}

/**
 * Waits until the shell shows content, an error card with Retry or the sign-in screen, the same on two
 * looks in a row. The time-out only detects a hang: it is far longer than any request's time-out.
 */
export async function waitForSettledShell(page: Page, timeoutMs: number): Promise<ShellState> {
  const end = Date.now() + timeoutMs;
  let previous: ShellState | undefined;
  let state: ShellState = { kind: 'blank' };
  while (Date.now() < end) {
    state = await shellState(page);
    const settled = state.kind === 'signIn' || state.kind === 'content' || state.kind === 'errorCard';
    if (settled && previous?.kind === state.kind) return state;
    if (state.kind === 'startupFailed') throw new ShellHangError(state);
    previous = settled ? state : undefined;
    await page.waitForTimeout(400);
  }
  throw new ShellHangError(state);
}

/** What the development build kept in memory: log records, crash reports, page messages taken in. */
export interface ShellRecords {
  readonly logRecords: readonly {
    readonly level: string;
    readonly message: string;
    readonly error?: string;
    readonly stackTrace?: string;
  }[];
  readonly crashEvents: readonly unknown[];
  readonly handledPageMessages: readonly string[];
}

const RECORDS_SCRIPT = `(() => ({
  logRecords: typeof window.kovanaLogRecords === 'function' ? window.kovanaLogRecords() : null,
  crashEvents: typeof window.kovanaCrashEvents === 'function'
    ? JSON.parse(JSON.stringify(window.kovanaCrashEvents())) : null,
  handledPageMessages:
    typeof window.kovanaHandledPageMessages === 'function' ? window.kovanaHandledPageMessages() : null,
}))()`;

/** The records of the page's current document; undefined while it has none or the shell never started. */
export async function shellRecords(page: Page): Promise<ShellRecords | undefined> {
  try {
    const records = (await page.evaluate(RECORDS_SCRIPT)) as {
      logRecords: ShellRecords['logRecords'] | null;
      crashEvents: unknown[] | null;
      handledPageMessages: string[] | null;
    };
    if (records.logRecords === null || records.crashEvents === null || records.handledPageMessages === null) {
      return undefined;
    }
    return records as ShellRecords;
  } catch {
    return undefined;
  }
}

/** The key under which the push layer keeps its own copy of the token: the one place a push token may be. */
export const PUSH_TOKEN_KEY = 'kovana.push_messaging.token';

const STORAGE_SCRIPT = `(async () => {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const text = (value) => {
    try {
      return JSON.stringify(value, (key, item) => {
        if (item instanceof ArrayBuffer) return decoder.decode(new Uint8Array(item));
        if (ArrayBuffer.isView(item)) return decoder.decode(new Uint8Array(item.buffer, item.byteOffset, item.byteLength));
        if (typeof CryptoKey !== 'undefined' && item instanceof CryptoKey) return '[CryptoKey]';
        if (item instanceof Blob) return '[Blob ' + item.size + ' bytes]';
        return item;
      }) ?? String(value);
    } catch (error) {
      return String(value);
    }
  };
  const entries = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    entries.push({ store: 'localStorage', database: '', objectStore: '', key, text: localStorage.getItem(key) ?? '' });
  }
  const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const open = indexedDB.open(name);
    const db = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
      open.onblocked = () => reject(new Error('blocked'));
    }).catch((error) => { entries.push({ store: 'IndexedDB', database: name, objectStore: '', key: '', text: '', unreadable: String(error) }); return null; });
    if (!db) continue;
    try {
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, index) => entries.push({
          store: 'IndexedDB', database: name, objectStore: storeName, key: text(key), text: text(values[index]),
        }));
      }
    } finally {
      db.close();
    }
  }
  return entries;
})()`;

interface StoredEntry {
  readonly store: 'localStorage' | 'IndexedDB';
  readonly database: string;
  readonly objectStore: string;
  readonly key: string;
  readonly text: string;
  readonly unreadable?: string;
}

/**
 * Every localStorage and IndexedDB entry of the shell's origin as a place to scan. The push layer's own copy
 * of its token and the cached current user (the only stored place for the e-mail address besides the sealed
 * session record) carry the kinds they allow.
 */
export async function storedPlaces(page: Page): Promise<ScannedPlace[]> {
  const entries = (await page.evaluate(STORAGE_SCRIPT)) as StoredEntry[];
  return entries.map((entry) => {
    if (entry.store === 'localStorage') {
      return {
        where: `localStorage "${entry.key}"`,
        text: entry.text,
        ...(entry.key === PUSH_TOKEN_KEY ? { allows: [SECRET_KINDS.pushToken] } : {}),
      };
    }
    const key = entry.key.startsWith('"') ? (JSON.parse(entry.key) as string) : entry.key;
    const cachedCurrentUser = entry.database.endsWith('graphqlClientStore') && key.startsWith('CurrentUser:');
    return {
      where: `IndexedDB ${entry.database}/${entry.objectStore} "${key}"${entry.unreadable ? ' (unreadable)' : ''}`,
      text: entry.text,
      ...(cachedCurrentUser ? { allows: [SECRET_KINDS.email] } : {}),
    };
  });
}

/** The push layer's token of this browser profile, when it made one. */
export async function storedPushToken(page: Page): Promise<string | null> {
  try {
    return (await page.evaluate(`localStorage.getItem(${JSON.stringify(PUSH_TOKEN_KEY)})`)) as string | null;
  } catch {
    return null;
  }
}
