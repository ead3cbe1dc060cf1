import type { KeyValueStorage, ProtectedStorage } from '../types.ts';

/** Prefix of the encrypted values among the app's local storage. */
export const SecurePrefix = 'LX_secure:';
export const KeyDatabase = 'lx-secure';
const KeyStoreName = 'keys';
const KeyName = 'main';

class MemoryStore implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/** The browser's local storage, or memory when it is switched off (some private modes). */
function localOrMemory(): Storage | KeyValueStorage {
  try {
    const probe = '__lx_probe__';
    localStorage.setItem(probe, probe);
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return new MemoryStore();
  }
}

export function createStorage(): KeyValueStorage {
  const backing = localOrMemory();
  return {
    getItem: (key) => backing.getItem(key),
    setItem: (key, value) => backing.setItem(key, String(value)),
    removeItem: (key) => backing.removeItem(key),
  };
}

/** Where the one encryption key lives. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless another tab stored one first; resolves with the key now kept. */
  save(key: CryptoKey): Promise<CryptoKey>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The key in IndexedDB: a CryptoKey is stored as itself, so a non-extractable key stays so. */
export function indexedDbKeyStore(idb: IDBFactory = indexedDB): KeyStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise((resolve, reject) => {
      const r = idb.open(KeyDatabase, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(KeyStoreName);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(KeyStoreName, mode).objectStore(KeyStoreName);
  return {
    async load() {
      return (await request((await store('readonly')).get(KeyName))) as CryptoKey | undefined;
    },
    async save(key) {
      try {
        await request((await store('readwrite')).add(key, KeyName));
        return key;
      } catch (e) {
        const kept = await this.load();
        if (kept) return kept;
        throw e;
      }
    },
  };
}

export interface ProtectedStorageParts {
  /** Where ciphertexts are kept. */
  local: KeyValueStorage & { readonly length: number; key(index: number): string | null };
  subtle: SubtleCrypto | undefined;
  keys: KeyStore | undefined;
  random(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  warn(text: string): void;
}

function defaultParts(): ProtectedStorageParts {
  const local = localOrMemory() as ProtectedStorageParts['local'];
  // Both exist only in a secure context (https, localhost); over plain http on a LAN they are absent.
  const subtle = globalThis.isSecureContext !== false ? globalThis.crypto?.subtle : undefined;
  const keys = typeof indexedDB === 'undefined' ? undefined : indexedDbKeyStore();
  return {
    local: 'length' in local ? local : Object.assign(local, { length: 0, key: () => null }),
    subtle,
    keys,
    random: (b) => crypto.getRandomValues(b),
    warn: (t) => console.warn(t),
  };
}

const toBase64 = (bytes: Uint8Array) => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const IvLength = 12;

/**
 * Secrets encrypted at rest with AES-GCM under a key that script cannot read out. Each value is
 * bound to its own name, so a ciphertext copied to another name does not decrypt.
 *
 * Without WebCrypto or IndexedDB the secrets are kept for this session only: never in the clear.
 */
export function createProtectedStorage(parts: Partial<ProtectedStorageParts> = {}): ProtectedStorage {
  const { local, subtle, keys, random, warn } = { ...defaultParts(), ...parts };
  const memory = new Map<string, string>();
  /** Names written since start: what `ready` decrypts must not overwrite them. */
  const written = new Set<string>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let key: CryptoKey | undefined;
  let started: Promise<void> | undefined;
  let writes: Promise<void> = Promise.resolve();

  async function loadKey(): Promise<CryptoKey | undefined> {
    if (!subtle || !keys) return undefined;
    const kept = await keys.load();
    if (kept) return kept;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return keys.save(made);
  }

  async function encrypt(k: CryptoKey, name: string, value: string): Promise<string> {
    const iv = random(new Uint8Array(IvLength));
    const data = await subtle!.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      k,
      encoder.encode(value),
    );
    const out = new Uint8Array(IvLength + data.byteLength);
    out.set(iv);
    out.set(new Uint8Array(data), IvLength);
    return toBase64(out);
  }

  async function decrypt(k: CryptoKey, name: string, text: string): Promise<string> {
    const bytes = fromBase64(text);
    const data = await subtle!.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IvLength), additionalData: encoder.encode(name) },
      k,
      bytes.slice(IvLength),
    );
    return decoder.decode(data);
  }

  function storedNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < local.length; i++) {
      const n = local.key(i);
      if (n?.startsWith(SecurePrefix)) names.push(n.slice(SecurePrefix.length));
    }
    return names;
  }

  async function start(): Promise<void> {
    try {
      key = await loadKey();
    } catch (e) {
      warn(`secure storage: no key (${e instanceof Error ? e.message : String(e)})`);
    }
    if (!key) {
      warn('secure storage: encryption unavailable, secrets are kept for this session only');
      return;
    }
    for (const name of storedNames()) {
      try {
        const value = await decrypt(key, name, local.getItem(SecurePrefix + name)!);
        // A write made meanwhile is newer than what was on disk.
        if (!written.has(name)) memory.set(name, value);
      } catch {
        // Encrypted under a key that is gone (site data partly cleared): unreadable for good.
        warn(`secure storage: dropped an unreadable value (${name})`);
        local.removeItem(SecurePrefix + name);
      }
    }
  }

  function keyed(): Promise<void> {
    started ??= start();
    return started;
  }

  /**
   * With nothing on disk to decrypt (a first visit) the reads have all they will get: the key is
   * made and kept in the background, and only the writes wait for it.
   */
  function ready(): Promise<void> {
    const loading = keyed();
    return storedNames().length ? loading : Promise.resolve();
  }

  /** Persists in write order; each write waits for the key and for the ones before it. */
  function persist(name: string, value: string | null): void {
    written.add(name);
    writes = writes
      .then(keyed)
      .then(async () => {
        if (value === null || !key) {
          // Without a key a stale ciphertext would come back after a reload: remove it.
          local.removeItem(SecurePrefix + name);
          return;
        }
        local.setItem(SecurePrefix + name, await encrypt(key, name, value));
      })
      .catch((e) => warn(`secure storage: a write failed (${e instanceof Error ? e.message : String(e)})`));
  }

  return {
    ready,
    flush: () => writes,
    getItem: (name) => memory.get(name) ?? null,
    setItem(name, value) {
      memory.set(name, String(value));
      persist(name, String(value));
    },
    removeItem(name) {
      memory.delete(name);
      persist(name, null);
    },
  };
}
