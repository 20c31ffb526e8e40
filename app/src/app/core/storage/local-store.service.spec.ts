import { TestBed } from '@angular/core/testing';
import { FakeCredentialVault } from '../platform/fakes/fake-credential-vault';
import { provideFakePlatform } from '../platform/fakes/fake-platform.providers';
import { LocalStore } from './local-store.service';

const profilo = {
  username: 'RSSMRA80A01H501U',
  pseudonimo: 'PSEUDO-1',
  password: 'Passw0rd!',
  nome: 'Mario',
  cognome: 'Rossi',
  cf: 'RSSMRA80A01H501U',
  idUser: 12,
};

function rawLocalStorage(): string {
  return JSON.stringify(Object.entries(localStorage));
}

describe('LocalStore', () => {
  let store: LocalStore;
  let vault: FakeCredentialVault;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    store = TestBed.inject(LocalStore);
    vault = TestBed.inject(FakeCredentialVault);
  });

  it('gives null for an absent key, and the text for a present one', () => {
    expect(store.getItem('sensore')).toBeNull();
    expect(store.getItem('token')).toBeNull();
    store.setItem('okok', '1');
    expect(store.getItem('okok')).toBe('1');
    store.removeItem('okok');
    expect(store.getItem('okok')).toBeNull();
  });

  it('keeps the active profile password and the token out of localStorage, and reads them back', () => {
    store.setItem('loggedUser', JSON.stringify(profilo));
    store.setItem('token', 'eyJhbGciOi.token.firma');

    expect(rawLocalStorage()).not.toContain('Passw0rd!');
    expect(rawLocalStorage()).not.toContain('eyJhbGciOi');
    expect(localStorage.getItem('token')).toBeNull();
    expect(JSON.parse(store.getItem('loggedUser')!)).toEqual(profilo);
    expect(store.getProfilo()).toEqual(profilo);
    expect(store.getItem('token')).toBe('eyJhbGciOi.token.firma');
  });

  it('keeps every password of the device profiles out of localStorage', () => {
    const altro = { ...profilo, username: 'VRDLGU70B02F205X', password: 'Altra-Password' };
    store.setItem('arrayLoggedUser', JSON.stringify([profilo, altro]));

    expect(rawLocalStorage()).not.toMatch(/Passw0rd!|Altra-Password/);
    expect(JSON.parse(store.getItem('arrayLoggedUser')!)).toEqual([profilo, altro]);
  });

  it('removing the token takes it out of the vault', () => {
    store.setItem('token', 't1');
    store.removeItem('token');
    expect(store.getItem('token')).toBeNull();
    expect(vault.entries.size).toBe(0);
  });

  it('clear empties the store and the vault', () => {
    store.setItem('loggedUser', JSON.stringify(profilo));
    store.setItem('token', 't1');
    store.setItem('messaggi', '[]');
    store.clear();

    expect(localStorage.length).toBe(0);
    expect(vault.entries.size).toBe(0);
    expect(store.getProfilo()).toBeNull();
  });

  it('clear leaves the web preferences entries that share window.localStorage', () => {
    localStorage.setItem('CapacitorStorage.loggedIn', '1');
    store.setItem('loggedIn', '1');
    store.clear();
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.loggedIn']);
  });

  it.each(['non json', '[1,2]', 'null', '"testo"'])(
    'getProfilo gives null for an unreadable record %j',
    (text) => {
      localStorage.setItem('loggedUser', text);
      expect(store.getProfilo()).toBeNull();
    },
  );
});
