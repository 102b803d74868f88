/** A few promise forms over IndexedDB, shared by the web layers that keep data in it. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens a database holding the given object stores (out-of-line keys), creating them when missing. */
export function openDatabase(
  name: string,
  stores: readonly string[],
  factory: IDBFactory = indexedDB,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the database ${name}`));
    request.onblocked = () => reject(new Error(`The database ${name} is blocked by another connection`));
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function getValue(db: IDBDatabase, store: string, key: IDBValidKey): Promise<unknown> {
  return requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
}

export async function putValue(
  db: IDBDatabase,
  store: string,
  key: IDBValidKey,
  value: unknown,
): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  transaction.objectStore(store).put(value, key);
  await transactionDone(transaction);
}

/** Stores `value` under `key` unless the key already holds one; resolves false when it did. */
export async function addValue(
  db: IDBDatabase,
  store: string,
  key: IDBValidKey,
  value: unknown,
): Promise<boolean> {
  const transaction = db.transaction(store, 'readwrite');
  const request = transaction.objectStore(store).add(value, key);
  request.onerror = (event) => {
    // An existing key is an answer, not a failure: keep the transaction from aborting on it.
    if (request.error?.name === 'ConstraintError') event.preventDefault();
  };
  try {
    await transactionDone(transaction);
    return true;
  } catch (error) {
    if (request.error?.name === 'ConstraintError') return false;
    throw error;
  }
}

export async function deleteValue(db: IDBDatabase, store: string, key: IDBValidKey): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  transaction.objectStore(store).delete(key);
  await transactionDone(transaction);
}

export async function clearStore(db: IDBDatabase, store: string): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  transaction.objectStore(store).clear();
  await transactionDone(transaction);
}

/** Every key and value of a store, in key order. */
export async function allEntries(db: IDBDatabase, store: string): Promise<[IDBValidKey, unknown][]> {
  const objectStore = db.transaction(store, 'readonly').objectStore(store);
  const [keys, values] = await Promise.all([
    requestResult(objectStore.getAllKeys()),
    requestResult(objectStore.getAll()),
  ]);
  return keys.map((key, i) => [key, values[i]]);
}
