// Storage writes that fail on demand, for the browser tests of development builds: while a switch is on,
// every write through IndexedDB or local storage fails the way the browser's own failure does (a full disk,
// a quota reached), so each of the shell's storage layers meets a real failure. Reads keep working.

export interface StorageFaultSwitch {
  readonly indexedDb?: boolean;
  readonly localStorage?: boolean;
}

/**
 * What a development build puts on the page as `window.kovanaStorageFaults`. The switches outlive a reload
 * of the tab, as a full disk would; a test can switch them on before the first start by storing them under
 * `storageFaultsKey` in the tab's session storage (whose own writes never fail).
 */
export interface StorageFaults {
  /** Switches the named failures on or off; a failure not named keeps its state. */
  set(faults: StorageFaultSwitch): void;
  /** Lets every write succeed again. */
  clear(): void;
}

/** The page's storage classes and its local storage, whose writes the switches fail. */
export interface StorageFaultTarget {
  readonly IDBObjectStore: { readonly prototype: IDBObjectStore };
  readonly IDBCursor: { readonly prototype: IDBCursor };
  readonly Storage: { readonly prototype: Storage };
  readonly localStorage: Storage;
  readonly sessionStorage: Storage;
}

export const storageFaultsKey = 'kovana.storageFaults';

function storedSwitch(sessionStorage: Storage): StorageFaultSwitch {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(storageFaultsKey) ?? '{}');
    const { indexedDb, localStorage } = (stored ?? {}) as Record<string, unknown>;
    return { indexedDb: indexedDb === true, localStorage: localStorage === true };
  } catch {
    return {};
  }
}

const objectStoreWrites = ['put', 'add', 'delete', 'clear'] as const;
const cursorWrites = ['update', 'delete'] as const;
const localStorageWrites = ['setItem', 'removeItem', 'clear'] as const;

function quotaExceeded(what: string): DOMException {
  return new DOMException(`${what}: the quota has been exceeded.`, 'QuotaExceededError');
}

/**
 * Shows `error` instead of the engine's own error of `target` whenever `shows(own)`. The engine may keep its
 * error in a field of the object or behind a getter of its prototype; both keep working underneath.
 */
function shadowError(target: object, error: DOMException, shows: (own: unknown) => boolean): void {
  const field = Object.getOwnPropertyDescriptor(target, 'error');
  const prototype = Object.getPrototypeOf(target) as object;
  let stored: unknown = field?.value;
  const engine = (): unknown => (field ? stored : Reflect.get(prototype, 'error', target));
  Object.defineProperty(target, 'error', {
    configurable: true,
    get: () => {
      const own = engine();
      return shows(own) ? error : own;
    },
    set: (value: unknown) => {
      if (field) stored = value;
      else Reflect.set(prototype, 'error', value, target);
    },
  });
}

const doomed = new WeakSet<IDBTransaction>();

/**
 * A write request that fails: the request is made, so the caller holds a real one, and its transaction is
 * aborted before it can commit. The request then fails with an error event and the transaction with an
 * abort event, both carrying a QuotaExceededError, as when the disk is full.
 */
function failedRequest(request: IDBRequest, transaction: IDBTransaction, what: string): IDBRequest {
  const error = quotaExceeded(what);
  // The abort gives the request the engine's AbortError; it shows as the quota error instead.
  shadowError(request, error, (own) => own !== null && own !== undefined);
  if (!doomed.has(transaction)) {
    doomed.add(transaction);
    let aborted = false;
    // An abort by script leaves the transaction without an error; the browser's own abort names its cause.
    shadowError(transaction, error, () => aborted);
    // Later writes of the same synchronous run are still made before the abort, as the browser allows.
    queueMicrotask(() => {
      aborted = true;
      try {
        transaction.abort();
      } catch {
        // Already finished: nothing left to fail.
      }
    });
  }
  return request;
}

/** Installs the switches over the target's storage, as the tab last left them (off at first). */
export function installStorageFaults(target: StorageFaultTarget): StorageFaults {
  const initial = storedSwitch(target.sessionStorage);
  let failIndexedDb = initial.indexedDb === true;
  let failLocalStorage = initial.localStorage === true;
  const keep = () =>
    target.sessionStorage.setItem(
      storageFaultsKey,
      JSON.stringify({ indexedDb: failIndexedDb, localStorage: failLocalStorage }),
    );

  // Each write method of a class, wrapped to fail its request while the switch is on.
  const failWrites = <T extends object>(
    prototype: T,
    names: readonly string[],
    className: string,
    transactionOf: (self: T) => IDBTransaction,
  ) => {
    const methods = prototype as unknown as Record<string, (this: T, ...args: unknown[]) => IDBRequest>;
    for (const name of names) {
      const original = methods[name]!;
      methods[name] = function (this: T, ...args: unknown[]) {
        const request = original.apply(this, args);
        return failIndexedDb
          ? failedRequest(request, transactionOf(this), `Failed to execute '${name}' on '${className}'`)
          : request;
      };
    }
  };
  failWrites(
    target.IDBObjectStore.prototype,
    objectStoreWrites,
    'IDBObjectStore',
    (store) => store.transaction,
  );
  failWrites(target.IDBCursor.prototype, cursorWrites, 'IDBCursor', (cursor) => cursor.request.transaction!);

  const storage = target.Storage.prototype as unknown as Record<
    string,
    (this: Storage, ...args: unknown[]) => void
  >;
  for (const name of localStorageWrites) {
    const original = storage[name]!;
    storage[name] = function (this: Storage, ...args: unknown[]) {
      if (failLocalStorage && this === target.localStorage) {
        throw quotaExceeded(`Failed to execute '${name}' on 'Storage'`);
      }
      original.apply(this, args);
    };
  }

  return {
    set(faults) {
      if (faults.indexedDb !== undefined) failIndexedDb = faults.indexedDb === true;
      if (faults.localStorage !== undefined) failLocalStorage = faults.localStorage === true;
      keep();
    },
    clear() {
      failIndexedDb = false;
      failLocalStorage = false;
      target.sessionStorage.removeItem(storageFaultsKey);
    },
  };
}
