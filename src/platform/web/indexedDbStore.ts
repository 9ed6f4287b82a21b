// A small key-value store in the origin's IndexedDB whose writes are on disk when they resolve:
// local storage is written to disk seconds later, and a browser killed meanwhile (a phone
// reclaiming its memory) loses what it had been given.

export interface DurableStore {
  /** Runs `work` in one read-write transaction, resolving with its answer once the transaction is on disk. */
  write<T>(work: (store: IDBObjectStore) => T): Promise<T>;
  /** Every value with its key. */
  entries<T>(): Promise<[IDBValidKey, T][]>;
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('Transaction aborted'));
  });
}

/**
 * One object store of its own database. The database is opened at the first use, never before
 * (the first screen waits for none of it); a browser without IndexedDB, or with it switched off,
 * fails each call.
 */
export function durableStore(database: string, storeName: string, factory?: () => IDBFactory): DurableStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = (factory?.() ?? indexedDB).open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error(`IndexedDB ${database} is blocked`));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return {
    async write(work) {
      const db = await open();
      // 'strict': the commit is flushed to disk before it is reported.
      const transaction = db.transaction(storeName, 'readwrite', { durability: 'strict' });
      const answer = work(transaction.objectStore(storeName));
      await committed(transaction);
      return answer;
    },
    async entries<T>() {
      const db = await open();
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      return (keys as IDBValidKey[]).map((key, i): [IDBValidKey, T] => [key, (values as T[])[i]!]);
    },
  };
}
