/*
 * Drives the measurement page through its rendered fields and its own methods, with a fake API,
 * recorded dialogs and navigation, and a fixed clock. The page takes its sensor, and a value
 * already sent if there is one, from the local store, so `open` writes them there before creating
 * and entering the page. The cases follow a new value from typing through the checks to the
 * request body, then failed sends, a sent value shown read-only and deleted, and a visit with no
 * sensor.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { alertTexts, removeOverlays, tapAlertButton } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { FakeClock } from '../../core/platform/fakes';
import { LocalStore } from '../../core/storage/local-store.service';
import { MESSAGGI_MISURA } from './misura-checks';
import { MisurazionePage } from './misurazione.page';
import { sensoreRecord } from '../../../testing/monitoring-records';

/**
 * A two-value sensor: its 40 to 150 range is what makes 39.9 a refusal below.
 */
const PRESSIONE: SensoreRecord = sensoreRecord({
  id: 12,
  nome: 'Pressione arteriosa',
  doppia: 1,
  rangoMin: 40,
  rangoMax: 150,
});
/**
 * With both bounds null no range applies, so even -3 can be sent for this single-value sensor.
 */
const CIRCONFERENZA: SensoreRecord = sensoreRecord({
  id: 15,
  nome: 'Circonferenza vita',
  doppia: 0,
  rangoMin: null,
  rangoMax: null,
});
/**
 * Its numbers are expected back as field text, and its id 301 must reach the delete request.
 */
const INVIATO: SensoreInviato = {
  id: 301,
  quando: '2026-02-27T07:35:00',
  valore: 82,
  valoremassimo: 128,
  note: 'dopo il caffè',
  quandoFormat: '2026/02/27 07:35:00',
};

describe('MisurazionePage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let pop: ReturnType<typeof vi.fn>;
  let dialogs: RecordedDialogs;
  let store: LocalStore;

  // The testing providers must be configured before the first inject, because injecting creates
  // the injector. Months count from 0 in `Date`, so the clock stands at 2 March 2026, 09:30:15.250
  // local time.
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    nav = recordNavigation();
    pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true) as never;
    dialogs = recordDialogs();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    TestBed.inject(FakeClock).set(new Date(2026, 2, 2, 9, 30, 15, 250));
  });

  // Alerts are attached outside the fixture's element, so one left open could be found by the next
  // test.
  afterEach(() => removeOverlays());

  // Passing null for the sensor writes none to the store. The lifecycle hook is called by hand,
  // since no Ionic outlet is here to fire it.
  async function open(sensore: SensoreRecord | null, inviato?: SensoreInviato) {
    if (sensore) store.setJson('sensore', sensore);
    if (inviato) store.setJson('sensoreInviato', inviato);
    const fixture = TestBed.createComponent(MisurazionePage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Sends the event an Ionic input emits, so the template's binding is exercised too; `setCampo`
    // in other tests skips that step.
    const type = async (selector: string, value: string) => {
      const campo = element.querySelector(selector)!;
      campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    // Searches afresh at each call and gives undefined when no button has that label, which is how
    // tests check that an action is not offered.
    const button = (label: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label);
    return { page, element, fixture, type, button };
  }

  // The clock's 250 milliseconds are dropped and the local 09:30:15 is written with a Z, without
  // conversion to UTC. The blanks in " 82 " and "135 " are tolerated by the checks and sent
  // unchanged. The ids 7 and 12 come from the profile and the sensor.
  it('sends a two-value measurement as typed, with the time on the device clock, and goes back', async () => {
    const { page, element, type, button } = await open(PRESSIONE);
    const etichette = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')].map((i) => i.label);
    expect(etichette).toEqual(['Valore minimo', 'Valore massimo']);
    expect(element.querySelector('h1')?.textContent).toBe('Pressione arteriosa');
    expect(button('cancella')).toBeUndefined();
    // the note stops at the length the server keeps, and says so near the end
    expect(element.querySelector<HTMLIonTextareaElement>('ion-textarea.note')?.maxlength).toBe(2000);

    await type('ion-input.valore', ' 82 ');
    await type('ion-input.valoremassimo', '135 ');
    await type('ion-textarea.note', 'a riposo');
    await page.salva();

    expect(api.salvaRilevazione.mock.calls).toEqual([
      [
        {
          quando: '2026-03-02T09:30:15.000Z',
          valore: ' 82 ',
          valoremassimo: '135 ',
          Utente: '/api/utentis/7',
          Misura: '/api/misures/12',
          note: 'a riposo',
        },
      ],
    ]);
    expect(dialogs.toasts).toEqual([{ message: 'dati inviati correttamente', color: 'primary' }]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The picker's 18:45:00 keeps its digits and gains ".000Z", so it compares as text with the
  // current time. An emptied time is not refused as future, because empty text sorts before any
  // other; the key is then left out of the body. The single-value sensor still sends
  // `valoremassimo`, as empty text.
  it('writes a time chosen in the picker back as Local time text, and leaves an empty time out', async () => {
    const { page, element, fixture } = await open(CIRCONFERENZA);
    element
      .querySelector('ion-datetime')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-03-01T18:45:00' } }));
    await fixture.whenStable();
    expect(page.campi().quando).toBe('2026-03-01T18:45:00.000Z');

    page.setCampo('valore', '-3');
    page.campi.update((campi) => ({ ...campi, quando: '' }));
    await page.salva();
    const [corpo] = api.salvaRilevazione.mock.calls[0];
    expect(corpo).not.toHaveProperty('quando');
    expect(corpo).toMatchObject({ valore: '-3', valoremassimo: '', Misura: '/api/misures/15' });
  });

  // 39.9 is just under the minimum of 40. The typed text must survive the refusal so that the
  // patient can correct it.
  it('refuses a value out of range with its toast, sends nothing and keeps what was typed', async () => {
    const { page } = await open(PRESSIONE);
    page.setCampo('valore', '39.9');
    await page.salva();
    expect(dialogs.toasts).toEqual([{ message: MESSAGGI_MISURA.sottoMinimo + '40', color: 'danger' }]);
    expect(api.salvaRilevazione).not.toHaveBeenCalled();
    expect(page.campi().valore).toBe('39.9');
    expect(pop).not.toHaveBeenCalled();
  });

  it('refuses an upper value that is not a number, beside the field and with a toast, until it is mended', async () => {
    const { page, element, type, fixture } = await open(PRESSIONE);
    // A function, so that each assertion reads the element as it stands after the latest change.
    const massimo = () => element.querySelector<HTMLIonInputElement>('ion-input.valoremassimo')!;
    await type('ion-input.valore', '82');
    await type('ion-input.valoremassimo', 'abc');
    await page.salva();

    expect(dialogs.toasts).toEqual([{ message: MESSAGGI_MISURA.massimoNonNumerico, color: 'danger' }]);
    expect(api.salvaRilevazione).not.toHaveBeenCalled();
    expect(page.campi().valoremassimo).toBe('abc');
    // The classes and error text reach the input only when the view updates, so the test waits
    // before reading them.
    await fixture.whenStable();
    expect(massimo().classList).toContain('ion-invalid');
    expect(massimo().errorText).toBe(MESSAGGI_MISURA.massimoNonNumerico);
    expect(element.querySelector('ion-input.valore')!.classList).not.toContain('ion-invalid');

    // Typing alone clears the mark, before the next save runs the checks again.
    await type('ion-input.valoremassimo', '135');
    expect(massimo().classList).not.toContain('ion-invalid');
    expect(massimo().errorText).toBe('');
    await page.salva();
    expect(api.salvaRilevazione.mock.calls).toEqual([
      [expect.objectContaining({ valore: '82', valoremassimo: '135' })],
    ]);
  });

  // Both fields hold bad values, but the checks stop at the first, so the upper field stays
  // unmarked.
  it('says a refused first value beside its own field', async () => {
    const { page, element, fixture } = await open(PRESSIONE);
    page.setCampo('valore', '39.9');
    page.setCampo('valoremassimo', 'abc');
    await page.salva();
    await fixture.whenStable();
    const valore = element.querySelector<HTMLIonInputElement>('ion-input.valore')!;
    expect(valore.errorText).toBe(MESSAGGI_MISURA.sottoMinimo + '40');
    expect(valore.classList).toContain('ion-invalid');
    expect(element.querySelector('ion-input.valoremassimo')!.classList).not.toContain('ion-invalid');
  });

  // The profile is removed after the page has opened, so it must be read at save time. 82 and 135
  // pass the checks, which leaves the absent profile as the only reason for not sending.
  it('with no active profile (signed out in the meantime) sends nothing and opens the start-up screen', async () => {
    const { page } = await open(PRESSIONE);
    store.removeItem('loggedUser');
    page.setCampo('valore', '82');
    page.setCampo('valoremassimo', '135');
    await page.salva();
    expect(api.salvaRilevazione).not.toHaveBeenCalled();
    expect(nav.root).toHaveBeenCalledExactlyOnceWith('/iniziale');
    expect(pop).not.toHaveBeenCalled();
  });

  it('stays on the screen when the send fails, and ignores a second tap while one runs', async () => {
    const { page } = await open(CIRCONFERENZA);
    page.setCampo('valore', '94');
    let rispondi!: (value: unknown) => void;
    // The reply is held open so that the second save meets one still running. `rispondi` is
    // assigned only when the mock is called, hence the wait for that call before using it.
    api.salvaRilevazione.mockImplementationOnce(() => new Promise((resolve) => (rispondi = resolve)));
    const primo = page.salva();
    await page.salva();
    await vi.waitFor(() => expect(api.salvaRilevazione).toHaveBeenCalled());
    rispondi({ id: 1 });
    await primo;
    expect(api.salvaRilevazione).toHaveBeenCalledTimes(1);

    // This save goes out because the first has finished. The one primary toast and the one `pop`
    // counted below belong to that first send, so the failure adds neither.
    api.salvaRilevazione.mockRejectedValueOnce(new ApiFailure(500, 'errore'));
    await page.salva();
    expect(api.errorManager).toHaveBeenCalledTimes(1);
    expect(dialogs.toasts.filter((t) => t.color === 'primary')).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The numbers 82 and 128 appear as text and the stored time gains ".000Z". Calling `salva`
  // directly shows that the page itself refuses to resend, beyond hiding the button.
  it('shows a sent value read-only, and deletes it only once confirmed', async () => {
    const { page, element, button } = await open(PRESSIONE, INVIATO);
    const campi = [...element.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea')];
    expect(campi.map((c) => [c.value, c.readonly])).toEqual([
      ['82', true],
      ['128', true],
      ['dopo il caffè', true],
    ]);
    expect((element.querySelector('ion-datetime') as HTMLIonDatetimeElement).readonly).toBe(true);
    expect(page.campi().quando).toBe('2026-02-27T07:35:00.000Z');
    expect(button('SALVA')).toBeUndefined();
    await page.salva();
    expect(api.salvaRilevazione).not.toHaveBeenCalled();

    button('cancella')!.click();
    expect(await alertTexts()).toEqual({
      header: undefined,
      subHeader: undefined,
      message: 'Vuoi cancellare veramente?',
      buttons: ['annulla', 'ok'],
    });
    await tapAlertButton('annulla');
    expect(api.update).not.toHaveBeenCalled();

    // Cancelling closed the first alert, so the button is pressed again to get a new one to
    // confirm.
    button('cancella')!.click();
    await tapAlertButton('ok');
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalledWith('/sensori/misure'));
    // Deleting is an update that sets `invalidata` on record 301, with the body passed as JSON
    // text.
    expect(api.update.mock.calls).toEqual([['rilevazioni', '{"invalidata":true}', 301]]);
  });

  // With no sensor in the store, a direct call to `salva` must also send nothing, and the home
  // button resets the navigation root.
  it('without a measurement handed over offers only the way back home', async () => {
    const { page, button } = await open(null);
    expect(button('SALVA')).toBeUndefined();
    expect(button('cancella')).toBeUndefined();
    await page.salva();
    expect(api.salvaRilevazione).not.toHaveBeenCalled();
    button('torna alla home')!.click();
    expect(nav.root).toHaveBeenCalledWith('/home');
  });
});
