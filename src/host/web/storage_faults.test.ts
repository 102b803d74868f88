/*
 * Checks the switches that make browser storage writes fail on demand. The first two groups try
 * the raw IndexedDB and local storage calls, the third installs the switches on a second page
 * object to imitate a reload, and the last runs the shell's own storage layers with both switches
 * on. The switches are installed once on the global object and shared by the tests, so cleanup
 * after each test has to turn them off. Their state also lives in session storage, which is how a
 * reload finds it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addValue,
  clearStore,
  deleteValue,
  getValue,
  openDatabase,
  putValue,
  requestResult,
} from '../../platform/key_value_store/indexed_db';
import { WebAppsFlyerSdk, webAttributionIdKey } from '../../platform/attribution/apps_flyer.web';
import { StoredBraze, brazeCurrentUserKey } from '../../platform/braze/stored_braze.web';
import { IndexedDbDocumentsDirectory } from '../../platform/documents_directory/indexed_db_documents.web';
import { IndexedDbKeyValueStore } from '../../platform/key_value_store/indexed_db_key_value_store.web';
import { LocalStoragePreferences } from '../../platform/preferences/local_storage_preferences.web';
import { WebPushMessaging, webPushTokenKey } from '../../platform/push_messaging/web_push_messaging.web';
import { WebCryptoSecureStorage } from '../../platform/secure_storage/web_crypto_secure_storage.web';
import { localStorageBundleStore, storedBundleKey } from '../../platform/translations/translations.web';
import { installStorageFaults, storageFaultsKey, type StorageFaults } from './storage_faults';

let faults: StorageFaults;

beforeAll(() => {
  // Installed once for the whole run of this file; tests flip the switches and do not install them
  // again on the global object.
  faults = installStorageFaults(globalThis);
});

afterEach(() => {
  // Comes first, because localStorage.clear would itself throw a quota error while the local
  // storage switch is on. Clearing session storage afterwards also removes whatever a test wrote
  // under the switches' key.
  faults.clear();
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Opens a database in a factory of its own, so tests can reuse one name without seeing each
 * other's entries. It seeds the key "kept", which is a write too: call it before turning the
 * IndexedDB switch on, or it rejects.
 */
async function database(): Promise<IDBDatabase> {
  const db = await openDatabase('faults', ['entries'], new IDBFactory());
  await putValue(db, 'entries', 'kept', 'before');
  return db;
}

/**
 * Turns either outcome into a string, so a write that wrongly succeeds shows up as "succeeded" in
 * the comparison instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'succeeded',
    (error: unknown) => (error as DOMException).name,
  );

describe('IndexedDB writes under the switch', () => {
  it.each([
    ['put', (db: IDBDatabase) => putValue(db, 'entries', 'kept', 'after')],
    ['put of a new key', (db: IDBDatabase) => putValue(db, 'entries', 'new', 'after')],
    ['add', (db: IDBDatabase) => addValue(db, 'entries', 'new', 'after')],
    ['delete', (db: IDBDatabase) => deleteValue(db, 'entries', 'kept')],
    ['clear', (db: IDBDatabase) => clearStore(db, 'entries')],
  ])('fail %s with a quota error and change nothing, until switched off', async (_name, write) => {
    const db = await database();
    faults.set({ indexedDb: true });
    expect(await failure(write(db))).toBe('QuotaExceededError');
    // Reads keep working.
    expect(await getValue(db, 'entries', 'kept')).toBe('before');
    // Matters for the rows that write the key "new": the failed attempt must not leave the entry
    // behind.
    expect(await getValue(db, 'entries', 'new')).toBeUndefined();

    faults.set({ indexedDb: false });
    // Repeats the same write on the same open connection, so the switch takes effect without
    // reopening. The add row also needs the first attempt to have stored nothing, since add
    // refuses a key that exists.
    expect(await failure(write(db))).toBe('succeeded');
  });

  it('fail the request with an error event and abort its transaction, every write of it lost', async () => {
    const db = await database();
    faults.set({ indexedDb: true });
    const transaction = db.transaction('entries', 'readwrite');
    const store = transaction.objectStore('entries');
    // Both writes are queued in one transaction before either has finished. Requests settle
    // asynchronously, so the listeners attached below in the same task still hear the results.
    const first = store.put('one', 'a');
    const second = store.put('two', 'b');
    const events: string[] = [];
    first.addEventListener('error', () => events.push(`request error ${first.error?.name}`));
    second.addEventListener('success', () => events.push('second succeeded'));
    // Resolves on abort as well as on completion, so a transaction that wrongly commits fails the
    // comparison instead of hanging the test.
    const ended = new Promise<void>((resolve) => {
      transaction.onabort = () => (events.push(`abort ${transaction.error?.name}`), resolve());
      transaction.oncomplete = () => (events.push('complete'), resolve());
    });
    await ended;
    // The order is part of the check: the request reports its error first, then the transaction
    // aborts with the same name. The second put has only a success listener, so its absence from
    // the list shows that it did not succeed.
    expect(events).toEqual(['request error QuotaExceededError', 'abort QuotaExceededError']);
    // Only the seeded key remains, so neither "a" nor "b" was stored.
    expect(await requestResult(db.transaction('entries').objectStore('entries').getAllKeys())).toEqual([
      'kept',
    ]);
  });

  it('fail a cursor’s update and delete', async () => {
    const db = await database();
    faults.set({ indexedDb: true });
    // Cursor writes go through IDBCursor and not through the object store's methods, so they need
    // a check of their own.
    for (const write of [
      (cursor: IDBCursorWithValue) => cursor.update('changed'),
      (cursor: IDBCursorWithValue) => cursor.delete(),
    ]) {
      // Each write gets a fresh transaction, since the one before it has ended in an abort.
      const transaction = db.transaction('entries', 'readwrite');
      const opening = transaction.objectStore('entries').openCursor();
      // The write has to happen inside this handler, while the transaction is active and the
      // cursor stands on the seeded entry. The result is null when there is no entry to stand on.
      opening.onsuccess = () => {
        if (opening.result) write(opening.result);
      };
      // A write that went through would let the transaction complete and give "complete" here.
      const outcome = await new Promise<string>((resolve) => {
        transaction.onabort = () => resolve(transaction.error?.name ?? 'aborted');
        transaction.oncomplete = () => resolve('complete');
      });
      expect(outcome).toBe('QuotaExceededError');
    }
    expect(await getValue(db, 'entries', 'kept')).toBe('before');
  });

  it('leave local storage alone', async () => {
    faults.set({ indexedDb: true });
    localStorage.setItem('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
  });
});

describe('local storage writes under the switch', () => {
  it.each([
    ['setItem', () => localStorage.setItem('kept', 'after')],
    ['removeItem', () => localStorage.removeItem('kept')],
    ['clear', () => localStorage.clear()],
  ])('fail %s with a quota DOMException and change nothing', (name, write) => {
    // Seeded before the switch goes on, as this setItem would throw as well.
    localStorage.setItem('kept', 'before');
    faults.set({ localStorage: true });
    let thrown: unknown;
    try {
      write();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DOMException);
    // The message has to contain the name of the refused method, so a failing browser test can
    // tell which call was hit.
    expect(thrown).toMatchObject({ name: 'QuotaExceededError', message: expect.stringContaining(name) });
    expect(localStorage.getItem('kept')).toBe('before');
    // Together with the value above this shows that removeItem and clear left the entry in place.
    expect(localStorage.length).toBe(1);
  });

  it('keep session storage and IndexedDB working, and work again once cleared', async () => {
    faults.set({ localStorage: true });
    // Session and local storage are both Storage objects with the same prototype methods, so the
    // switch has to tell them apart by object.
    sessionStorage.setItem('k', 'v');
    expect(sessionStorage.getItem('k')).toBe('v');
    const db = await database();
    expect(await failure(putValue(db, 'entries', 'k', 'v'))).toBe('succeeded');

    faults.set({ indexedDb: true });
    // Both switches are on at this point; one clear has to turn off the two of them.
    faults.clear();
    localStorage.setItem('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    expect(await failure(putValue(db, 'entries', 'k', 'w'))).toBe('succeeded');
  });

  it('switch each kind of storage on its own, keeping the other’s state', async () => {
    faults.set({ indexedDb: true, localStorage: true });
    // Names only one kind of storage, so the other must keep its setting rather than fall back to
    // off.
    faults.set({ localStorage: false });
    localStorage.setItem('k', 'v');
    // The rejection is caught and kept as a value, because here the error is what the test looks
    // at.
    const db = await database().catch((error: unknown) => error);
    // The fixture's own write fails: the IndexedDB switch stayed on.
    expect((db as DOMException).name).toBe('QuotaExceededError');
  });
});

describe('the switches across a reload', () => {
  /** A page of its own over the same session storage, as a reload of the tab would install it. */
  function reloadedPage() {
    // Deriving fresh prototypes gives this page objects of its own to patch, while the browser's
    // methods stay reachable by inheritance. Session storage alone is the real shared one, as it
    // would be after a reload of the same tab.
    const storagePrototype = Object.create(Storage.prototype) as Storage;
    const page = {
      IDBObjectStore: { prototype: Object.create(IDBObjectStore.prototype) as IDBObjectStore },
      IDBCursor: { prototype: Object.create(IDBCursor.prototype) as IDBCursor },
      Storage: { prototype: storagePrototype },
      localStorage: Object.create(storagePrototype) as Storage,
      sessionStorage,
    };
    return { page, faults: installStorageFaults(page) };
  }

  it.each([
    ['switched on', (switches: StorageFaults) => switches.set({ localStorage: true }), 'QuotaExceededError'],
    ['switched off again', (switches: StorageFaults) => switches.set({ localStorage: false }), 'TypeError'],
    [
      'cleared',
      (switches: StorageFaults) => (switches.set({ localStorage: true }), switches.clear()),
      'TypeError',
    ],
    ['left unreadable', () => sessionStorage.setItem(storageFaultsKey, '{'), 'TypeError'],
  ])('start as the tab left them: %s', (_name, leave, thrown) => {
    // Runs on the first page before the second is installed, so the new installation starts from
    // what the tab left in session storage. The row with a lone brace leaves text that is not
    // valid JSON, which has to count as switched off and must not break the installation.
    leave(faults);
    const { page } = reloadedPage();
    // A write let through reaches the browser's own method, which refuses this stand-in storage.
    expect(() => page.localStorage.setItem('k', 'v')).toThrow(
      expect.objectContaining({ name: thrown }) as unknown as Error,
    );
  });
});

// The layers answer a refused write in different ways, and the table fixes which: the preferences
// report false, the Braze user and the attribution id go on without an error, and the other rows
// reject with the quota error.
describe('the shell’s web storage layers under the one switch', () => {
  const bundle = { version: 2, texts: { en: { hello: 'Hello' } } } as never;
  // Starting from a resolved promise turns a synchronous throw in the attempt into a rejection, so
  // layers that throw and layers that reject read the same. Only a strict false counts as
  // reported; undefined means the call went on.
  const outcome = (attempt: () => unknown) =>
    Promise.resolve()
      .then(attempt)
      .then(
        (result) => (result === false ? 'reported false' : 'went on'),
        (error: unknown) => `failed with ${(error as DOMException).name}`,
      );

  it.each([
    [
      'the key-value store',
      async () => {
        const store = new IndexedDbKeyValueStore();
        await store.init('/faults');
        return (await store.openBox('box')).put('k', 'v');
      },
      async () => {
        // Looks through a new store, not the instance whose write was refused.
        const store = new IndexedDbKeyValueStore();
        await store.init('/faults');
        return (await store.openBox('box')).containsKey('k');
      },
      'failed with QuotaExceededError',
    ],
    [
      'secure storage',
      () => new WebCryptoSecureStorage(undefined, 'faults-secure').write('user_auth', 'record'),
      () => new WebCryptoSecureStorage(undefined, 'faults-secure').containsKey('user_auth'),
      'failed with QuotaExceededError',
    ],
    [
      'the documents directory',
      () =>
        new IndexedDbDocumentsDirectory(indexedDB, 'faults-documents').writeFile(
          'a.png',
          new Uint8Array([1]),
        ),
      async () =>
        (await new IndexedDbDocumentsDirectory(indexedDB, 'faults-documents').readFile('a.png')) !== null,
      'failed with QuotaExceededError',
    ],
    [
      'the preferences',
      async () => (await LocalStoragePreferences.open(localStorage)).setString('k', 'v'),
      async () => (await LocalStoragePreferences.open(localStorage)).getString('k') !== null,
      'reported false',
    ],
    [
      'the translation bundle',
      () => localStorageBundleStore(localStorage).write(bundle),
      () => localStorage.getItem(storedBundleKey) !== null,
      'failed with QuotaExceededError',
    ],
    [
      'the push token',
      () => new WebPushMessaging(localStorage, () => 'push-token').getToken(),
      () => localStorage.getItem(webPushTokenKey) !== null,
      'failed with QuotaExceededError',
    ],
    [
      'the Braze user',
      () => new StoredBraze(localStorage).changeUser('42'),
      () => localStorage.getItem(brazeCurrentUserKey) !== null,
      'went on',
    ],
    [
      'the attribution id',
      () => new WebAppsFlyerSdk({} as never, { storage: localStorage, launchUrl: '' }).getAppsFlyerUID(),
      () => localStorage.getItem(webAttributionIdKey) !== null,
      'went on',
    ],
  ])('fails the writes of %s', async (_layer, write, stored, expected) => {
    // Both switches are on, so a row need not say which kind of storage its layer uses.
    faults.set({ indexedDb: true, localStorage: true });
    expect(await outcome(write)).toBe(expected);
    faults.clear();
    // Checked with the switches off again and for every row, including those that went on: a layer
    // that hides the failure still must not have stored anything.
    expect(await stored()).toBe(false);
  });
});
