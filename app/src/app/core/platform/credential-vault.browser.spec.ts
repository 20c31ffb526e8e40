/*
 * Runs the vault on an in-memory IndexedDB. Each test gets its own `IDBFactory`, and every
 * `newVault` on it stands for one start of the app, so what a second instance reads after `load`
 * is what the first one stored. Two tests look beneath the vault, at the raw records and at the
 * stored key. The last group takes away IndexedDB or WebCrypto, or makes the opening fail, and
 * expects values to stay readable for the run without being written in clear.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BrowserCredentialVault } from './credential-vault.browser';

const SECRET = 'Passw0rd-Molto-Segreta';

/** Everything the database holds, as text: records, and the bytes of any binary value. */
async function dumpDatabase(factory: IDBFactory, name: string): Promise<string> {
  // Opened without a version: an existing database keeps its own, and a missing one is created
  // empty, which makes the dump an empty text.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const parts: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const value of values) {
      parts.push(JSON.stringify(value));
      // JSON turns an ArrayBuffer into `{}`, which would hide its content, so binary members of a
      // record are decoded separately.
      for (const binary of Object.values(value as object)) {
        if (binary instanceof ArrayBuffer || ArrayBuffer.isView(binary)) {
          // For a view the whole underlying buffer is taken, including bytes outside the view's
          // own range.
          const bytes =
            binary instanceof ArrayBuffer ? new Uint8Array(binary) : new Uint8Array(binary.buffer);
          // Decoded as single-byte text and as UTF-8, so that a readable secret shows up in either
          // encoding.
          parts.push(new TextDecoder('latin1').decode(bytes), new TextDecoder().decode(bytes));
        }
      }
    }
  }
  // A connection left open would block a later upgrade or deletion of the database.
  db.close();
  return parts.join('\n');
}

describe('BrowserCredentialVault', () => {
  let factory: IDBFactory;
  // Reads `factory` at the call, so two vaults made in one test share a database while different
  // tests do not.
  const newVault = () => new BrowserCredentialVault({ indexedDB: factory, crypto: globalThis.crypto });

  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('keeps secrets encrypted: nothing readable in IndexedDB or localStorage', async () => {
    const vault = newVault();
    await vault.load();
    await vault.set('password:ANNA', SECRET);
    await vault.set('token', 'eyJ.token-in-chiaro');

    const dump = await dumpDatabase(factory, 'nuvra-vault');
    expect(dump).not.toContain(SECRET);
    expect(dump).not.toContain('token-in-chiaro');
    // The name of an entry must be unreadable too, not just its value.
    expect(dump).not.toContain('password:ANNA');
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain(SECRET);
  });

  it('keeps the key non-extractable', async () => {
    const vault = newVault();
    await vault.load();
    await vault.set('token', 't');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('nuvra-vault');
      request.onsuccess = () => resolve(request.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      // IndexedDB stores a CryptoKey as an object, with its `extractable` flag, so the key can be
      // examined exactly as a later start would find it.
      const request = db.transaction('vault').objectStore('vault').get('key');
      request.onsuccess = () => resolve(request.result);
    });
    db.close();

    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('survives a reload: a new instance on the same database reads the last state', async () => {
    const first = newVault();
    await first.load();
    // Three writes start without being awaited, and only the fourth is. They must take effect in
    // the order of the calls: otherwise the reload could find 'vecchia' or 't1' instead of the
    // last password and no token.
    void first.set('password:ANNA', 'vecchia');
    void first.set('token', 't1');
    void first.remove('token');
    await first.set('password:ANNA', SECRET);

    const reloaded = newVault();
    // `get` is synchronous and cannot wait for the database: until `load` has finished, a stored
    // secret reads as null.
    expect(reloaded.get('password:ANNA')).toBeNull();
    await reloaded.load();
    expect(reloaded.get('password:ANNA')).toBe(SECRET);
    expect(reloaded.get('token')).toBeNull();
  });

  it('a write issued before the load keeps the stored secrets', async () => {
    const first = newVault();
    await first.load();
    await first.set('password:ANNA', SECRET);

    const early = newVault();
    // This instance has not loaded the earlier password. Its write must add to what is stored:
    // both entries are expected afterwards.
    await early.set('token', 't4');

    const reloaded = newVault();
    await reloaded.load();
    expect(reloaded.get('password:ANNA')).toBe(SECRET);
    expect(reloaded.get('token')).toBe('t4');
  });

  it('reads are immediate: a write is visible before it reaches the database', async () => {
    const vault = newVault();
    await vault.load();
    // Not awaited on purpose: the next line must already see the value. Awaiting it at the end
    // keeps the write from outlasting the test.
    const writing = vault.set('token', 't2');
    expect(vault.get('token')).toBe('t2');
    await writing;
  });

  it('clear leaves nothing for the next start', async () => {
    const vault = newVault();
    await vault.load();
    await vault.set('password:ANNA', SECRET);
    await vault.clear();

    // Only a new instance shows what is left in the database; the old one could answer from its
    // memory.
    const reloaded = newVault();
    await reloaded.load();
    expect(reloaded.get('password:ANNA')).toBeNull();
  });

  // Functions rather than vaults, because the table is built before `beforeEach` has given
  // `factory` a value.
  const unavailable: [string, () => BrowserCredentialVault][] = [
    ['no IndexedDB', () => new BrowserCredentialVault({ indexedDB: null, crypto: globalThis.crypto })],
    ['no WebCrypto', () => new BrowserCredentialVault({ indexedDB: factory, crypto: null })],
    [
      'IndexedDB refusing to open',
      () =>
        new BrowserCredentialVault({
          indexedDB: {
            // Throws at the call itself, instead of reporting through the request's `onerror`.
            open: () => {
              throw new DOMException('refused', 'InvalidStateError');
            },
          } as unknown as IDBFactory,
          crypto: globalThis.crypto,
        }),
    ],
  ];

  it.each(unavailable)('with %s keeps secrets in memory for this run, never in clear', async (_, create) => {
    const vault = create();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await vault.load();
    await vault.set('token', 'solo-in-memoria');

    expect(vault.get('token')).toBe('solo-in-memoria');
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain('solo-in-memoria');
    // Tells most in the row without WebCrypto, whose vault has a working database but no means to
    // encrypt. The other two vaults never receive `factory`, so there the dump opens an empty
    // database.
    expect(await dumpDatabase(factory, 'nuvra-vault')).not.toContain('solo-in-memoria');
    vi.restoreAllMocks();
  });
});
