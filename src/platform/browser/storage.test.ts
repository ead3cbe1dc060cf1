import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createProtectedStorage,
  createStorage,
  type KeyStore,
  type ProtectedStorageParts,
  SecurePrefix,
} from './storage.ts';

/** Local storage of one phone, kept across "restarts" of the app. */
class Disk {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

function memoryKeys(): KeyStore & { kept?: CryptoKey } {
  const store: KeyStore & { kept?: CryptoKey } = {
    load: async () => store.kept,
    save: async (k) => {
      store.kept ??= k;
      return store.kept;
    },
  };
  return store;
}

interface Phone {
  disk: Disk;
  keys: KeyStore & { kept?: CryptoKey };
  warnings: string[];
  parts: Partial<ProtectedStorageParts>;
}

function phone(overrides: Partial<ProtectedStorageParts> = {}): Phone {
  const disk = new Disk();
  const keys = memoryKeys();
  const warnings: string[] = [];
  return {
    disk,
    keys,
    warnings,
    parts: {
      local: disk,
      keys,
      subtle: globalThis.crypto.subtle,
      warn: (t) => warnings.push(t),
      ...overrides,
    },
  };
}

/** The app starting on that phone. */
async function start(ph: Phone) {
  const s = createProtectedStorage(ph.parts);
  await s.ready();
  return s;
}

const token = JSON.stringify({ token: 'tok-秘密-1', hashCode: 'hash-1' });

describe('protected storage', () => {
  it('keeps a secret across restarts, encrypted on disk under a key that cannot be read out', async () => {
    const ph = phone();
    const first = await start(ph);
    first.setItem('LX_WorkerInfo', token);
    expect(first.getItem('LX_WorkerInfo')).toBe(token);
    await first.flush();

    const stored = ph.disk.getItem(`${SecurePrefix}LX_WorkerInfo`)!;
    expect(stored).toBeTruthy();
    expect(stored).not.toContain('tok');
    expect(atob(stored)).not.toContain('tok');
    expect(ph.keys.kept).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });

    const second = await start(ph);
    expect(second.getItem('LX_WorkerInfo')).toBe(token);
  });

  it('persists quick writes and removals in the order they were made', async () => {
    const ph = phone();
    const s = await start(ph);
    s.setItem('a', '1');
    s.setItem('a', '2');
    s.setItem('b', '3');
    s.removeItem('b');
    s.removeItem('c');
    s.setItem('c', '4');
    await s.flush();
    const again = await start(ph);
    expect(['a', 'b', 'c'].map((k) => again.getItem(k))).toEqual(['2', null, '4']);
    expect([...ph.disk.map.keys()].sort()).toEqual([`${SecurePrefix}a`, `${SecurePrefix}c`]);
  });

  it('encrypts the same value differently each time', async () => {
    const ph = phone();
    const s = await start(ph);
    s.setItem('a', token);
    await s.flush();
    const once = ph.disk.getItem(`${SecurePrefix}a`);
    s.setItem('a', token);
    await s.flush();
    expect(ph.disk.getItem(`${SecurePrefix}a`)).not.toBe(once);
  });

  it.each([
    [
      'a ciphertext copied under another name',
      (ph: Phone) => ph.disk.setItem(`${SecurePrefix}b`, ph.disk.getItem(`${SecurePrefix}a`)!),
      'b',
      { a: token },
    ],
    [
      'a value encrypted under a key that is gone',
      (ph: Phone) => {
        ph.keys.kept = undefined;
      },
      'a',
      {},
    ],
  ])('drops %s, with a warning, rather than failing to start', async (_name, damage, lost, kept) => {
    const ph = phone();
    const s = await start(ph);
    s.setItem('a', token);
    await s.flush();
    damage(ph);
    const again = await start(ph);
    expect(again.getItem(lost)).toBeNull();
    expect(ph.disk.getItem(`${SecurePrefix}${lost}`)).toBeNull();
    expect(ph.warnings.join('\n')).toContain(lost);
    for (const [name, value] of Object.entries(kept)) expect(again.getItem(name)).toBe(value);
  });

  it('keeps a write made while it was still starting over the value on disk', async () => {
    const ph = phone();
    const s = await start(ph);
    s.setItem('a', 'old');
    await s.flush();
    const again = createProtectedStorage(ph.parts);
    again.setItem('a', 'new');
    await again.ready();
    expect(again.getItem('a')).toBe('new');
    await again.flush();
    expect((await start(ph)).getItem('a')).toBe('new');
  });

  it('starts without waiting for the key when nothing is stored, and writes once it is there', async () => {
    const ph = phone();
    let open: () => void = () => {};
    const slow: KeyStore = {
      load: () => new Promise((resolve) => (open = () => resolve(ph.keys.load()))),
      save: ph.keys.save,
    };
    const s = createProtectedStorage({ ...ph.parts, keys: slow });
    // The key store has not answered: a first visit reads nothing and need not wait for it.
    await s.ready();
    expect(s.getItem('LX_WorkerInfo')).toBeNull();
    s.setItem('LX_WorkerInfo', token);
    expect(s.getItem('LX_WorkerInfo')).toBe(token);
    await Promise.resolve();
    expect(ph.disk.getItem(`${SecurePrefix}LX_WorkerInfo`)).toBeNull();
    open();
    await s.flush();
    expect(ph.disk.getItem(`${SecurePrefix}LX_WorkerInfo`)).not.toContain('tok');
    expect((await start(ph)).getItem('LX_WorkerInfo')).toBe(token);
  });

  it('waits for the key when there is a stored secret to read', async () => {
    const ph = phone();
    const first = await start(ph);
    first.setItem('a', token);
    await first.flush();
    let open: () => void = () => {};
    const slow: KeyStore = {
      load: () => new Promise((resolve) => (open = () => resolve(ph.keys.load()))),
      save: ph.keys.save,
    };
    const s = createProtectedStorage({ ...ph.parts, keys: slow });
    let ready = false;
    const started = s.ready().then(() => {
      ready = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(false);
    open();
    await started;
    expect(s.getItem('a')).toBe(token);
  });

  it.each([
    ['without WebCrypto (plain http on a LAN)', { subtle: undefined }],
    ['without IndexedDB', { keys: undefined }],
    [
      'when the key store fails',
      {
        keys: {
          load: () => Promise.reject(new Error('blocked')),
          save: () => Promise.reject(new Error('blocked')),
        },
      },
    ],
  ])('%s keeps secrets for the session only, never in the clear, and warns', async (_name, overrides) => {
    const ph = phone(overrides as Partial<ProtectedStorageParts>);
    ph.disk.setItem(`${SecurePrefix}a`, 'c3RhbGU=');
    const s = await start(ph);
    s.setItem('a', token);
    expect(s.getItem('a')).toBe(token);
    await s.flush();
    expect([...ph.disk.map.values()].join()).not.toContain('tok');
    // An older ciphertext would bring back a stale secret once encryption works again.
    expect(ph.disk.getItem(`${SecurePrefix}a`)).toBeNull();
    expect(ph.warnings.join('\n')).toContain('this session only');
    expect((await start(ph)).getItem('a')).toBeNull();
  });
});

describe('local storage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('stores texts in the browser local storage', () => {
    const s = createStorage();
    s.setItem('LX_RequestInfo', '{"sid":"9"}');
    expect(localStorage.getItem('LX_RequestInfo')).toBe('{"sid":"9"}');
    expect(createStorage().getItem('LX_RequestInfo')).toBe('{"sid":"9"}');
    s.removeItem('LX_RequestInfo');
    expect(s.getItem('LX_RequestInfo')).toBeNull();
  });

  it('falls back to memory when local storage refuses writes', () => {
    const refusing = {
      getItem: () => null,
      setItem: vi.fn(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
      removeItem: () => {},
    };
    vi.stubGlobal('localStorage', refusing);
    const s = createStorage();
    s.setItem('k', 'v');
    expect(s.getItem('k')).toBe('v');
    expect(refusing.setItem).toHaveBeenCalledTimes(1);
  });
});
