/*
 * Tests LocalStore on the test environment's localStorage, with a fake vault in place of the
 * device's. Values go in through the store and are then looked for in the raw storage, or are
 * planted there as raw text and read through the store. That way both directions are pinned: which
 * text is written, and which text is accepted. Reads follow writes with no await between them,
 * since callers rely on the store answering at once.
 */
import { TestBed } from '@angular/core/testing';
import { FakeCredentialVault } from '../platform/fakes/fake-credential-vault';
import { provideFakePlatform } from '../platform/fakes/fake-platform.providers';
import { LocalStore } from './local-store.service';
import { messaggio, programmaRecord } from '../../../testing/monitoring-records';

const profilo = {
  username: 'RSSMRA80A01H501U',
  pseudonimo: 'PSEUDO-1',
  password: 'Passw0rd!',
  nome: 'Mario',
  cognome: 'Rossi',
  cf: 'RSSMRA80A01H501U',
  idUser: 12,
};

/**
 * All keys and values as one text, so a secret is found whatever key it was filed under. Quotes
 * inside the values come out escaped: search for bare words, not for quoted fragments.
 */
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

  // A plain flag goes to localStorage and not to the vault, so this covers the unsplit path of
  // read, write and remove.
  it('gives null for an absent key, and the text for a present one', () => {
    expect(store.getJson('sensore')).toBeNull();
    expect(store.getItem('token')).toBeNull();
    store.setItem('okok', '1');
    expect(store.getItem('okok')).toBe('1');
    store.removeItem('okok');
    expect(store.getItem('okok')).toBeNull();
  });

  it('keeps the active profile password and the token out of localStorage, and reads them back', () => {
    store.setJson('loggedUser', profilo);
    store.setItem('token', 'eyJhbGciOi.token.firma');

    expect(rawLocalStorage()).not.toContain('Passw0rd!');
    expect(rawLocalStorage()).not.toContain('eyJhbGciOi');
    expect(localStorage.getItem('token')).toBeNull();
    expect(store.getProfilo()).toEqual(profilo);
    // The vault's set returns a promise that setItem doesn't wait for, so the vault must give the
    // new value back before that promise has settled.
    expect(store.getItem('token')).toBe('eyJhbGciOi.token.firma');
  });

  it('keeps every password of the device profiles out of localStorage', () => {
    const altro = { ...profilo, username: 'VRDLGU70B02F205X', password: 'Altra-Password' };
    store.setJson('arrayLoggedUser', [profilo, altro]);

    expect(rawLocalStorage()).not.toMatch(/Passw0rd!|Altra-Password/);
    // Each password is joined back by its own profile's username, so two profiles sharing one
    // would fail here.
    expect(store.getJson('arrayLoggedUser')).toEqual([profilo, altro]);
  });

  it('removing the token takes it out of the vault', () => {
    store.setItem('token', 't1');
    store.removeItem('token');
    expect(store.getItem('token')).toBeNull();
    expect(vault.entries.size).toBe(0);
  });

  it('clear empties the store and the vault', () => {
    store.setJson('loggedUser', profilo);
    store.setItem('token', 't1');
    store.setJson('messaggi', []);
    store.clear();

    expect(localStorage.length).toBe(0);
    expect(vault.entries.size).toBe(0);
    expect(store.getProfilo()).toBeNull();
  });

  it('clear leaves the web preferences entries that share window.localStorage', () => {
    localStorage.setItem('CapacitorStorage.loggedIn', '1');
    store.setItem('loggedIn', '1');
    store.clear();
    // Both entries end in loggedIn, but only the one behind the CapacitorStorage. prefix belongs
    // to the preferences store and stays.
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.loggedIn']);
  });

  describe('JSON keys of the catalogue', () => {
    it('write the same text as before, and read back text written by earlier versions', () => {
      const messaggi = [
        messaggio({ messaggio: '<b>Novità</b> è qui', validitaInizio: '2026-03-01T10:00:00+01:00' }),
      ];
      store.setJson('messaggi', messaggi);
      store.setJson('idProtocolloSensore', 12);
      // These keys hold no secrets, so the stored text is the plain JSON of the value: markup and
      // accents unchanged, and the number 12 as the two characters 12.
      expect(localStorage.getItem('messaggi')).toBe(JSON.stringify(messaggi));
      expect(localStorage.getItem('idProtocolloSensore')).toBe('12');

      const ricovero = {
        AZIENDA: 'AOU',
        REPARTO: 'Cardiologia',
        DATA_RICOVERO: '14/03/2023',
        DATA_DIMISSIONE: '22/03/2023',
        NOSOLOGICO: '2023004518',
        LDO: 'S',
      };
      // Planted directly, without setJson, to stand for text already on a device. Its upper-case
      // field names must pass the shape check.
      localStorage.setItem('ricovero', JSON.stringify(ricovero));
      expect(store.getJson('ricovero')).toEqual(ricovero);
    });

    it('tell whether a key holds exactly the text of a list, as the seen-messages check needs', () => {
      const lista = [messaggio({ messaggio: 'Uno', validitaInizio: '2026-03-01T10:00:00Z' })];
      localStorage.setItem('messaggiletti', JSON.stringify(lista));
      expect(store.holds('messaggiletti', lista)).toBe(true);
      // The same message with a start one day later gives another text, so it counts as not seen.
      expect(store.holds('messaggiletti', [{ ...lista[0], validitaInizio: '2026-03-02T10:00:00Z' }])).toBe(
        false,
      );
      // An indent of 1 adds line breaks and spaces: the list is equal as data but not as text, and
      // holds compares text.
      localStorage.setItem('messaggiletti', JSON.stringify(lista, null, 1));
      expect(store.holds('messaggiletti', lista)).toBe(false);
    });

    // Each text fails either the parse or the shape check of its key. For example, [1,2] is valid
    // JSON but no profile record, and "12" in quotes is a string where a number is expected. One
    // entry without a username makes the whole profile list absent; it isn't filtered out. `as
    // const` keeps the keys as literals, which getJson needs for its type.
    it.each([
      { key: 'loggedUser', text: 'non json' },
      { key: 'loggedUser', text: '[1,2]' },
      { key: 'loggedUser', text: 'null' },
      { key: 'loggedUser', text: '"testo"' },
      { key: 'arrayLoggedUser', text: '{"username":"ANNA"}' },
      { key: 'messaggi', text: '"[]"' },
      { key: 'sensore', text: '[]' },
      { key: 'idProtocolloSensore', text: '"12"' },
      // a profile without the user name it is keyed by, or the id its requests name, cannot be used
      { key: 'loggedUser', text: '{"nome":"Mario","idUser":12}' },
      { key: 'loggedUser', text: '{"username":"RSSMRA80A01H501U","idUser":"12"}' },
      { key: 'arrayLoggedUser', text: '[{"username":"ANNA","idUser":7},{"nome":"senza nome"}]' },
      { key: 'messaggi', text: '[{"validitaInizio":"2026-03-01"}]' },
      // hand-over records are answer items, checked as such: one of another shape opens nothing
      { key: 'sensore', text: '{"id":3,"nome":"Pressione"}' },
      { key: 'sensoreInviato', text: '{"id":4,"valore":120}' },
      { key: 'utente_programma', text: JSON.stringify({ ...programmaRecord(), lun: 'true' }) },
      { key: 'ricovero', text: '{"id":3,"reparto":"Cardiologia"}' },
      { key: 'curante', text: '{"cognome_medico":7}' },
    ] as const)('read a damaged $key ($text) as absent', ({ key, text }) => {
      localStorage.setItem(key, text);
      expect(store.getJson(key)).toBeNull();
    });
  });

  it('reads the active profile with one parse of its text, and writes it with one', () => {
    store.setJson('loggedUser', profilo);
    // The spies only count: without a replacement implementation they still call the real JSON
    // functions.
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      expect(store.getProfilo()).toEqual(profilo);
      expect(parse).toHaveBeenCalledTimes(1);
      expect(stringify).not.toHaveBeenCalled();

      // Restarts the parse count, so the check below covers the write alone. The stringify count
      // is still zero from the read.
      parse.mockClear();
      store.setJson('loggedUser', { ...profilo, nome: 'Maria' });
      expect(stringify).toHaveBeenCalledTimes(1);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` because JSON is global: a failed expectation would otherwise leave
      // the spies on for what runs next.
      parse.mockRestore();
      stringify.mockRestore();
    }
    // Read after the counting is over, this shows that the single stringify really stored the
    // changed record.
    expect(store.getProfilo()?.nome).toBe('Maria');
  });
});
