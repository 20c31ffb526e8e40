/*
 * Checks the sensor-kind lookups, the clean-up of hand-over keys in localStorage, and the texts
 * and addresses built from the environment settings. The clean-up tests share one pattern: seed()
 * fills the real localStorage, the clean-up runs, and snapshot() reads back what is left. The
 * address tests compare against the running page's origin, so they hold only while the build under
 * test leaves those settings empty.
 */
import { AppConstants } from './app-constants';
import { HAND_OVER_KEYS } from './hand-over-keys';

describe('AppConstants sensor-kind lookups', () => {
  it.each([
    ['terapie', 'assets/icon/nuove/terapie.svg', 'Terapia'],
    ['misure', 'assets/icon/nuove/statistics.svg', 'Misura'],
    ['questionari', 'assets/icon/nuove/clipboard.svg', 'Questionario'],
    ['stili', 'assets/icon/nuove/dog.svg', 'Stile'],
    ['segnalazioni', 'assets/icon/nuove/pulse.svg', 'Segnalazione'],
  ])('%s has its icon and singular label', (tipo, icon, singolare) => {
    expect(AppConstants.getIconFromSensore(tipo)).toBe(icon);
    expect(AppConstants.getSingolareFromTipo(tipo)).toBe(singolare);
  });

  // The match is exact: no trimming, no case folding. The lookup asks Object.hasOwn first, because
  // SENSOR_KINDS['Terapie'] is undefined and reading its icon would throw, while names such as
  // 'toString' are found on the prototype although they are no sensor kind.
  it.each(['Terapie', '', 'terapia', ' misure', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'gives no value for %j',
    (tipo) => {
      expect(AppConstants.getIconFromSensore(tipo)).toBeUndefined();
      expect(AppConstants.getSingolareFromTipo(tipo)).toBeUndefined();
    },
  );
});

describe('AppConstants.cleanLocalStorage', () => {
  // None of these keys is in HAND_OVER_KEYS. A key added to both lists would make the clean-up
  // tests fail, which protects the login, the messages and the other data kept here.
  const kept = {
    loggedUser: '{"username":"RSSMRA80A01H501U"}',
    loggedIn: '1',
    arrayLoggedUser: '[]',
    okok: '1',
    addprofilo: 'true',
    messaggi: '[]',
    messaggiletti: '[]',
    ricovero: '{}',
    prenotazione: '{}',
    refertoletto: '1',
    votato: '1',
    username: 'RSSMRA80A01H501U',
  };

  function seed(): void {
    for (const key of HAND_OVER_KEYS) {
      localStorage.setItem(key, 'x');
    }
    for (const [key, value] of Object.entries(kept)) {
      localStorage.setItem(key, value);
    }
  }

  function snapshot(): Record<string, string> {
    return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']));
  }

  it('removes every hand-over key, in order, and nothing else', () => {
    seed();
    // The spy still calls the real removeItem, so one run proves both the order of the calls and
    // their effect on the store.
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem');
    AppConstants.cleanLocalStorage();

    // The keys are copied out before mockRestore, which may discard the recorded calls.
    const removed = removeItem.mock.calls.map(([key]) => key);
    removeItem.mockRestore();
    // 32 calls for 31 different keys, because 'questionari' is listed twice.
    expect(removed).toHaveLength(32);
    expect(new Set(removed).size).toBe(31);
    expect(removed.slice(0, 3)).toEqual(['idQuestionario', 'idMisura', 'idSegnalazione']);
    expect(removed.at(-1)).toBe('idProtocolloQuestionario');
    // Seeding does not clear the store first, so a stray key left by an earlier test would fail
    // this comparison too.
    expect(snapshot()).toEqual(kept);
  });

  it('is idempotent and harmless on an empty store', () => {
    seed();
    AppConstants.cleanLocalStorage();
    const once = snapshot();
    AppConstants.cleanLocalStorage();
    expect(snapshot()).toEqual(once);

    localStorage.clear();
    expect(() => AppConstants.cleanLocalStorage()).not.toThrow();
    expect(localStorage.length).toBe(0);
  });
});

describe('AppConstants texts and settings', () => {
  it('pinMessage is three lines with a new-window link to the support site named by its host', () => {
    const holder = document.createElement('div');
    holder.innerHTML = AppConstants.pinMessage;
    const link = holder.querySelector('a');

    expect(holder.querySelectorAll('br')).toHaveLength(2);
    expect(link?.getAttribute('href')).toBe(AppConstants.supportSiteUrl);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.textContent).toBe(new URL(AppConstants.supportSiteUrl).hostname);
    // A br element adds nothing to textContent, so the three lines run together here without a
    // separator.
    expect(holder.textContent).toBe(
      "Nel caso non lo ricordassi puoi chiederne il reset telefonando all'assistenza al numero indicato sul sito" +
        new URL(AppConstants.supportSiteUrl).hostname +
        'Se hai utilizzato Spid per accedere ti sarà sufficiente effettuare il logout e nuovamente il login per resettare il pin',
    );
  });

  it('remoteServiceError ends with the support site address', () => {
    expect(AppConstants.remoteServiceError).toBe(
      'Riscontrato un problema nel servizio remoto, segnala per favore il problema al nostro call center, ai numeri indicati sul sito ' +
        AppConstants.supportSiteUrl,
    );
  });

  it('empty server addresses of the demo build mean the origin serving the app', () => {
    expect(AppConstants.nuvra_server).toBe(globalThis.location.origin);
    expect(AppConstants.basedir).toBe(AppConstants.nuvra_server);
    expect(AppConstants.frontendUrl).toBe(globalThis.location.origin);
    expect(AppConstants.gatewayUrl).toBe(globalThis.location.origin + '/gateway');
    // Built from gatewayUrl, which must therefore be declared before cieIdpEntityId in the class:
    // static fields are initialised in order.
    expect(AppConstants.cieIdpEntityId).toBe(globalThis.location.origin + '/gateway/idp/cie');
  });
});
