// Where the sync login is kept, never as clear text. On a phone it goes into
// the platform's keystore (the Keychain on iOS, the Keystore-backed storage
// on Android). In a browser it is sealed with AES-GCM under a key that the
// browser made for this app and will never hand out (a non-extractable
// WebCrypto key): the key and the sealed bytes both live in IndexedDB, apart
// from the preference store, so no backup file and no look at localStorage
// ever carries the password.
import { nativeBridge } from './nativeBridge';

export interface SyncLogin {
  /** The server address as the user gave it (checked before it comes here). */
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

export interface CredentialVault {
  save(login: SyncLogin): Promise<void>;
  /** The kept login, or null when there is none (or it can no longer be opened). */
  load(): Promise<SyncLogin | null>;
  /** Forgets the login, and in a browser the key that sealed it. */
  clear(): Promise<void>;
}

/** A failure of the vault itself; it never carries the login it was given. */
export class VaultError extends Error {
  constructor(readonly operation: 'save' | 'load' | 'clear') {
    super(`The sign-in could not be ${operation === 'save' ? 'kept' : operation === 'load' ? 'read' : 'forgotten'} on this device`);
    this.name = 'VaultError';
  }
}

function readLogin(value: unknown): SyncLogin | null {
  if (typeof value !== 'object' || value === null) return null;
  const { server, username, password } = value as Record<string, unknown>;
  if (typeof server !== 'string' || typeof username !== 'string' || typeof password !== 'string') return null;
  return { server, username, password };
}

// ---- Browser: a sealed record in IndexedDB ------------------------------------------

/** The few IndexedDB operations the vault needs (tests give it a map). */
export interface VaultRecords {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

const KEY_NAME = 'loginKey';
const SEALED_NAME = 'login';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const DB_NAME = 'tavimo-vault';
const DB_STORE = 'vault';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The vault's records in the browser's IndexedDB (a database of their own). */
export function indexedDbRecords(factory: IDBFactory = globalThis.indexedDB): VaultRecords {
  let opening: Promise<IDBDatabase> | null = null;
  // A database of that name without the vault's store (made by something
  // else) gets the store in a new version.
  const openAt = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, version);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const open = () =>
    (opening ??= (async () => {
      const db = await openAt();
      if (db.objectStoreNames.contains(DB_STORE)) return db;
      db.close();
      return openAt(db.version + 1);
    })().catch((error: unknown) => {
      opening = null;
      throw error;
    }));
  const run = async <T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    const tx = db.transaction(DB_STORE, mode);
    const result = await request(step(tx.objectStore(DB_STORE)));
    await new Promise<void>((resolve, reject) => {
      if (mode === 'readonly') return resolve();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  };
  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => void (await run('readwrite', (store) => store.put(value, name))),
    delete: async (name) => void (await run('readwrite', (store) => store.delete(name))),
  };
}

/**
 * The browser's vault: the login as JSON, sealed with AES-GCM (a fresh IV at
 * each save) under a non-extractable key made at the first save.
 */
export function webCryptoVault(records: VaultRecords, subtle: SubtleCrypto = globalThis.crypto.subtle): CredentialVault {
  const keyFor = async (create: boolean): Promise<CryptoKey | null> => {
    const kept = await records.get(KEY_NAME);
    if (kept instanceof CryptoKey) return kept;
    if (!create) return null;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await records.put(KEY_NAME, key);
    return key;
  };
  return {
    async save(login) {
      try {
        const key = await keyFor(true);
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const plain = new TextEncoder().encode(JSON.stringify({ server: login.server, username: login.username, password: login.password }));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key!, plain);
        await records.put(SEALED_NAME, { iv, data } satisfies Sealed);
      } catch {
        throw new VaultError('save');
      }
    },
    async load() {
      try {
        const sealed = (await records.get(SEALED_NAME)) as Sealed | undefined;
        if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) return null;
        const key = await keyFor(false);
        if (!key) return null;
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return readLogin(JSON.parse(new TextDecoder().decode(plain)));
      } catch {
        // A key that was lost or a record that was tampered with opens nothing.
        return null;
      }
    },
    async clear() {
      try {
        await records.delete(SEALED_NAME);
        await records.delete(KEY_NAME);
      } catch {
        throw new VaultError('clear');
      }
    },
  };
}

// ---- Phone: the platform's keystore ---------------------------------------------

const NATIVE_KEY = 'tavimo-sync-login';

function nativeVault(): CredentialVault {
  const plugin = () => nativeBridge().plugin('SecureStorage');
  return {
    async save(login) {
      try {
        await (await plugin()).set(NATIVE_KEY, { server: login.server, username: login.username, password: login.password });
      } catch {
        throw new VaultError('save');
      }
    },
    async load() {
      try {
        return readLogin(await (await plugin()).get(NATIVE_KEY));
      } catch {
        return null;
      }
    },
    async clear() {
      try {
        await (await plugin()).remove(NATIVE_KEY);
      } catch {
        throw new VaultError('clear');
      }
    },
  };
}

let vault: CredentialVault | null = null;

/** The vault of this platform, made at first use. */
export function credentialVault(): CredentialVault {
  vault ??= nativeBridge().isNative() ? nativeVault() : webCryptoVault(indexedDbRecords());
  return vault;
}
