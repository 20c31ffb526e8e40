/*
 * Exercises AllStorageService together with the real LocalStore, over fake preferences and a fake
 * vault taken from one injector. Both stores therefore share a single vault, and a secret written
 * through one can be joined back by the other. The tests compare what the services return with the
 * raw content of each place.
 */
import { TestBed } from '@angular/core/testing';
import { FakeCredentialVault } from '../platform/fakes/fake-credential-vault';
import { provideFakePlatform } from '../platform/fakes/fake-platform.providers';
import { FakePreferencesStore } from '../platform/fakes/fake-preferences-store';
import { AllStorageService } from './all-storage.service';
import { LocalStore } from './local-store.service';
import { sensoreRecord } from '../../../testing/monitoring-records';

/**
 * The vault key of the password is built from `username`, so a second profile needs a username of
 * its own or both passwords would land in one entry.
 */
const profilo = {
  username: 'RSSMRA80A01H501U',
  pseudonimo: 'PSEUDO-1',
  password: 'Passw0rd!',
  nome: 'Mario',
  cognome: 'Rossi',
  cf: 'RSSMRA80A01H501U',
  idUser: 12,
};

describe('AllStorageService', () => {
  let storage: AllStorageService;
  let local: LocalStore;
  let preferences: FakePreferencesStore;
  let vault: FakeCredentialVault;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    storage = TestBed.inject(AllStorageService);
    local = TestBed.inject(LocalStore);
    preferences = TestBed.inject(FakePreferencesStore);
    vault = TestBed.inject(FakeCredentialVault);
  });

  it('a profile written to both stores reads back complete from each, with neither holding its password', async () => {
    await storage.storeJson('loggedUser', profilo);

    expect(local.getProfilo()).toEqual(profilo);
    expect(await storage.activeProfile()).toEqual(profilo);
    // Looks at the raw entry, because reading through the service would join the password back in.
    expect(preferences.entries.get('loggedUser')).not.toContain('Passw0rd!');
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain('Passw0rd!');
  });

  it('a profile list written to the preferences store reads back with its passwords', async () => {
    const altro = { ...profilo, username: 'VRDLGU70B02F205X', password: 'Altra-Password' };
    await storage.setJson('arrayLoggedUser', [profilo, altro]);

    expect(preferences.entries.get('arrayLoggedUser')).not.toMatch(/Passw0rd!|Altra-Password/);
    expect(await storage.getJson('arrayLoggedUser')).toEqual([profilo, altro]);
    // setJson writes to the preferences store alone, while storeJson would have left a local copy
    // too.
    expect(localStorage.getItem('arrayLoggedUser')).toBeNull();
  });

  it('reads only the preferences store: a key held only locally gives null', async () => {
    // The token would not do for this check: it is kept in the vault, which both stores read.
    local.setItem('okok', '1');
    expect(await storage.getItem('okok')).toBeNull();
    expect(await storage.keys()).toEqual([]);
  });

  it('removeItem leaves the local copy alone', async () => {
    await storage.storeEverything('loggedIn', '1');
    await storage.removeItem('loggedIn');

    expect(await storage.getItem('loggedIn')).toBeNull();
    expect(local.getItem('loggedIn')).toBe('1');
  });

  it('clear empties the preferences store, the local store and the vault', async () => {
    // Fills each place before clearing: the profile reaches both stores and the vault, the flag
    // both stores, the token the vault, and the last record localStorage only.
    await storage.storeJson('loggedUser', profilo);
    await storage.storeEverything('loggedIn', '1');
    local.setItem('token', 't1');
    local.setJson('sensore', sensoreRecord());

    await storage.clear();

    expect(await storage.keys()).toEqual([]);
    expect(await storage.activeProfile()).toBeNull();
    expect(local.getProfilo()).toBeNull();
    // Zero is right here because this clear empties the whole of localStorage, prefixed entries
    // included, unlike LocalStore.clear.
    expect(localStorage.length).toBe(0);
    expect(vault.entries.size).toBe(0);
  });
});
