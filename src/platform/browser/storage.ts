// Protected storage: every value is AES-GCM encrypted (256-bit key, fresh 12-byte IV per write)
// under a key that WebCrypto generated as non-extractable, so script can use it but never read
// it. The CryptoKey object itself is kept in IndexedDB next to the ciphertexts. Values are read
// into memory once by `ready()`; reads are synchronous, writes persist in order.
import type { ProtectedStorage } from '../types.ts';
import { JsonValues } from '../core/json-values.ts';

export const SECURE_DATABASE = 'tavro-secure';
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class EncryptedStorage implements ProtectedStorage {
  private readonly values = new JsonValues();
  /** Keys written or removed before the stored values were read: the newer value wins. */
  private readonly touched = new Set<string>();
  private connecting: Promise<{ db: IDBDatabase; created: boolean }> | undefined;
  private opening: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  private loading: Promise<void> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private whenCreating: (() => void) | undefined;

  constructor(private readonly databaseName = SECURE_DATABASE) {}

  ready(): Promise<void> {
    this.loading ??= new Promise<void>((resolve, reject) => {
      // A database the browser is making (the first start) holds nothing to read: the values
      // (none) are ready as soon as it says so, well before it has made it, or at once when it
      // says there is no such database yet. That question is asked before the database is
      // opened, so its answer never counts the one this start is making.
      this.whenCreating = resolve;
      void absent(this.databaseName).then((none) => none && resolve());
      this.connect()
        .then(async ({ created }) => {
          // Its key is made and kept meanwhile, and every write waits for it.
          if (created) {
            this.open().catch(() => undefined);
            return;
          }
          // A database made before: what it holds is read (also when the list said there was
          // none and another tab has made it since; a value written here meanwhile stays the
          // newer one).
          const { db, key } = await this.open();
          await this.load(db, key);
        })
        .then(resolve, reject);
    });
    return this.loading;
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = this.values.set(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    this.touched.add(key);
    return text === undefined ? this.persist(key, null) : this.persist(key, text);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touched.add(key);
    return this.persist(key, null);
  }

  // Writes run one after another in call order, so the last writer of a key wins on disk too.
  private persist(name: string, text: string | null): Promise<void> {
    const write = this.writes.then(async () => {
      const { db, key } = await this.open();
      const sealed = text === null ? null : await seal(key, name, text);
      const tx = db.transaction(VALUES_STORE, 'readwrite');
      if (sealed) tx.objectStore(VALUES_STORE).put(sealed, name);
      else tx.objectStore(VALUES_STORE).delete(name);
      await committed(tx);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private connect(): Promise<{ db: IDBDatabase; created: boolean }> {
    this.connecting ??= (async () => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
        throw new Error('Protected storage needs IndexedDB and WebCrypto (a secure context)');
      }
      return openDatabase(this.databaseName, () => this.whenCreating?.());
    })();
    return this.connecting;
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opening ??= this.connect().then(async ({ db }) => ({ db, key: await masterKey(db) }));
    return this.opening;
  }

  private async load(db: IDBDatabase, key: CryptoKey): Promise<void> {
    const store = db.transaction(VALUES_STORE, 'readonly').objectStore(VALUES_STORE);
    const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const unreadable: string[] = [];
    for (const [index, name] of names.entries()) {
      if (typeof name !== 'string' || this.touched.has(name)) continue;
      try {
        this.values.load(name, await unseal(key, name, sealed[index] as SealedValue));
      } catch {
        // Sealed under a key that is gone, or damaged: it cannot be read, so it is dropped.
        unreadable.push(name);
      }
    }
    for (const name of unreadable) void this.persist(name, null).catch(() => undefined);
  }
}

/** Whether the browser says it has no database of that name (false when it cannot say). */
async function absent(name: string): Promise<boolean> {
  try {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
    return !(await indexedDB.databases()).some((database) => database.name === name);
  } catch {
    return false;
  }
}

/**
 * Opens the database; answers whether it was made just now (and so holds nothing yet), and says
 * so through `creating` as soon as the browser begins to make it.
 */
async function openDatabase(
  name: string,
  creating: () => void,
): Promise<{ db: IDBDatabase; created: boolean }> {
  let created = false;
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    created = true;
    creating();
    opening.result.createObjectStore(KEYS_STORE);
    opening.result.createObjectStore(VALUES_STORE);
  };
  return { db: await request(opening), created };
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await request(
    db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(MASTER_KEY),
  );
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` rather than `put`: when another tab created a key meanwhile, theirs is kept and used.
  try {
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    tx.objectStore(KEYS_STORE).add(key, MASTER_KEY);
    await committed(tx);
    return key;
  } catch {
    const winner = await request(
      db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(MASTER_KEY),
    );
    if (winner instanceof CryptoKey) return winner;
    throw new Error('The protected storage key could not be kept');
  }
}

// The entry's name is bound in as additional data, so a ciphertext moved to another name fails.
async function seal(key: CryptoKey, name: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
