/*
 * Runs the store and the preferences plugin's own web class over one `localStorage`, to show that
 * they read each other's entries, that other keys on the page are left alone, and that operations
 * take effect in call order. The storage is cleared before and after each test, since both keep
 * their data there.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { BrowserPreferencesStore } from './preferences-store.browser';

describe('BrowserPreferencesStore', () => {
  let store: BrowserPreferencesStore;
  let plugin: PreferencesWeb;

  beforeEach(() => {
    localStorage.clear();
    store = new BrowserPreferencesStore();
    plugin = new PreferencesWeb();
  });
  afterEach(() => localStorage.clear());

  it('shares its entries with the preferences plugin: what a browser stored before is read, and the other way round', async () => {
    await plugin.set({ key: 'loggedUser', value: '{"cf":"RSSMRA80A01F205X"}' });
    await store.set('loggedIn', '1');

    expect(await store.get('loggedUser')).toBe('{"cf":"RSSMRA80A01F205X"}');
    expect((await plugin.get({ key: 'loggedIn' })).value).toBe('1');
    // Sorted because storage promises no key order.
    expect((await store.keys()).sort()).toEqual(['loggedIn', 'loggedUser']);
    expect((await plugin.keys()).keys.sort()).toEqual(['loggedIn', 'loggedUser']);
  });

  it('reads an absent key as null and leaves the rest of the page storage alone', async () => {
    // Written without the prefix, so `keys` and `clear` must pass it over.
    localStorage.setItem('tema', 'scuro');
    await store.set('pin', 'x');

    expect(await store.get('assente')).toBeNull();
    expect(await store.keys()).toEqual(['pin']);
    await store.remove('pin');
    expect(await store.get('pin')).toBeNull();
    await store.set('a', '1');
    await store.set('b', '2');
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('tema')).toBe('scuro');
  });

  it('completes in the order issued: a read right after a write, not awaited, sees it', async () => {
    // Nothing is awaited between the calls: each touches the storage before returning its promise,
    // so the read has its value before the removal.
    void store.set('ordine', 'primo');
    const read = store.get('ordine');
    void store.remove('ordine');
    expect(await read).toBe('primo');
    expect(await store.get('ordine')).toBeNull();
  });
});
