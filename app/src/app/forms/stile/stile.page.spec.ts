/*
 * Checks the lifestyle activity page through its rendered elements and the calls it makes, with
 * the API faked and the navigation and toast spied on. Each test puts a sensor and, if needed, a
 * sent value in the store, and the page reads them on entering: a sensor alone gives register
 * mode, a sent value the read-only view. Two spies keep the ways back apart: `back` is a step
 * through the history, `nav.back` a move to a given path.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { alertTexts, tapAlertButton } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { Dialogs } from '../../core/api/dialogs';
import { LocalStore } from '../../core/storage/local-store.service';
import { StilePage } from './stile.page';
import { sensoreRecord } from '../../../testing/monitoring-records';
import type { SensoreInviato, SensoreRecord } from '../../core/models/sensore';

const SONNO = { id: 41, titolo: 'Sonno notturno', dispositivo: 'braccialetto', metodo_api: 'sleep' };
/**
 * The tracker data is a JSON text inside the record, so the page has to parse it before it can
 * reach `summary.stages`.
 */
const SONNO_INVIATO = {
  id: 900,
  testo: 'Notte tranquilla',
  json: JSON.stringify({ summary: { stages: { deep: 85, light: 230, rem: 95, wake: 30 } } }),
  quando: '2026-12-22T07:00:00',
};

describe('StilePage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let back: ReturnType<typeof vi.fn>;
  let store: LocalStore;
  /** Whether the screen was opened from another one (not by a reload). */
  let canGoBack: boolean;
  let toast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = new FakeApiService();
    // The outlet stub reads this variable at each call, so a test can still change it once the
    // module is configured.
    canGoBack = true;
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    nav = recordNavigation();
    back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined) as never;
    toast = vi.spyOn(TestBed.inject(Dialogs), 'presentToast').mockResolvedValue(undefined) as never;
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
  });

  // The records are stored before the page enters, because `ionViewWillEnter` is where it reads
  // them; the hook is called by hand as no outlet runs it here. A null `sensore` writes nothing,
  // which is how a page opened without its lifestyle is set up.
  async function open(sensore: Partial<SensoreRecord> | null, inviato?: SensoreInviato) {
    if (sensore) store.setJson('sensore', sensoreRecord(sensore));
    if (inviato) store.setJson('sensoreInviato', inviato);
    const fixture = TestBed.createComponent(StilePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // White space is collapsed and trimmed because the tracker labels carry a space at both ends,
    // as in ' minuti di veglia: '.
    const testi = (selector: string) =>
      [...element.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    // Gives undefined when no button has exactly this text, which the tests use to prove that an
    // action is not offered.
    const bottone = (testo: string) =>
      [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === testo) as
        HTMLElement | undefined;
    return { fixture, page: fixture.componentInstance, element, testi, bottone };
  }

  it('sends an empty description as "" for the lifestyle, confirms for 5 seconds and goes back', async () => {
    const { element, bottone } = await open(SONNO);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Sonno notturno');
    expect((element.querySelector('ion-textarea') as HTMLIonTextareaElement).placeholder).toBe(
      "descrivi l'attività",
    );
    expect(element.querySelectorAll('.dato')).toHaveLength(0);
    expect(bottone('cancella')).toBeUndefined();

    bottone('SALVA')!.click();
    // The click returns no promise to await. Going back is the last step of a send, after the
    // request and the toast, so once `back` was called the other calls can be checked.
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());

    expect(api.postGeneric).toHaveBeenCalledExactlyOnceWith('proxypost', {
      entity: 'stiliinviati',
      utente: 7,
      body: { testo: '', json: '', Utente: 7, Stile: 41 },
    });
    expect(toast).toHaveBeenCalledWith('dati inviati correttamente', 'primary', 5000);
    expect(back).toHaveBeenCalledOnce();
  });

  it('sends the typed description, again after a renewed token, and stays when the send fails for good', async () => {
    const { fixture, page } = await open(SONNO);
    page.setTesto('Dormito bene');
    // The first post fails with 401 and the error manager answers false, which makes the runner
    // repeat the request. Both answers are queued once, so the second post succeeds: two posts,
    // one step back.
    api.errorManager.mockResolvedValueOnce(false);
    api.postGeneric.mockRejectedValueOnce(new ApiFailure(401));
    await page.salva();
    expect(api.postGeneric).toHaveBeenCalledTimes(2);
    expect(api.postGeneric).toHaveBeenLastCalledWith('proxypost', {
      entity: 'stiliinviati',
      utente: 7,
      body: { testo: 'Dormito bene', json: '', Utente: 7, Stile: 41 },
    });
    expect(back).toHaveBeenCalledOnce();

    // Rejects every further post, so no repeat could succeed. `salva` still resolves, because a
    // failed send ends in false before the toast and the way back; both counts stay at the one
    // from the first send.
    api.postGeneric.mockRejectedValue(new ApiFailure(500));
    await page.salva();
    await fixture.whenStable();
    expect(back).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledOnce();
  });

  it('shows a sent sleep activity read-only, with the tracker and its four stages in order', async () => {
    const { element, testi, bottone } = await open(SONNO, SONNO_INVIATO);
    const descrizione = element.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(descrizione.value).toBe('Notte tranquilla');
    expect(descrizione.readonly).toBe(true);
    expect(descrizione.placeholder).toBe('esempio: 37');
    expect(testi('.dispositivo')).toEqual(['Dispositivo: braccialetto']);
    // The order comes from the label table in `tracker-lines`, not from the order of the keys in
    // the JSON.
    expect(testi('.dato')).toEqual([
      'minuti di sonno profondo: 85',
      'minuti di sonno leggero: 230',
      'minuti di fase rem: 95',
      'minuti di veglia: 30',
    ]);
    expect(element.querySelector('.dato b')?.textContent).toBe('85');
    expect(bottone('SALVA')).toBeUndefined();
  });

  // Each row gives the title, the sensor, the sent value, the expected device lines and the number
  // of readings. Device line and readings are independent: 'nessuno' hides the line but the four
  // stages stay, since they depend on `metodo_api`. An empty or broken JSON text gives no
  // readings, yet the description is still shown.
  it.each([
    ['a lifestyle without tracker', { ...SONNO, dispositivo: 'nessuno' }, SONNO_INVIATO, [], 4],
    ['a record without dispositivo', { id: 41, metodo_api: 'sleep' }, SONNO_INVIATO, ['Dispositivo:'], 4],
    ['an empty json', SONNO, { ...SONNO_INVIATO, json: '' }, ['Dispositivo: braccialetto'], 0],
    [
      'broken tracker data',
      SONNO,
      { ...SONNO_INVIATO, json: '{"summary": ' },
      ['Dispositivo: braccialetto'],
      0,
    ],
  ])('%s', async (_caso, sensore, inviato, dispositivo, dati) => {
    const { element, testi } = await open(sensore, inviato);
    expect(testi('.dispositivo')).toEqual(dispositivo);
    expect(element.querySelectorAll('.dato')).toHaveLength(dati);
    expect((element.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('Notte tranquilla');
  });

  it('deletes the sent activity only after "ok", then opens the lifestyles catalogue', async () => {
    const { fixture, bottone } = await open(SONNO, SONNO_INVIATO);

    bottone('cancella')!.click();
    expect(await alertTexts()).toMatchObject({
      message: 'Vuoi cancellare veramente?',
      buttons: ['annulla', 'ok'],
    });
    // Any answer but "ok" ends the withdrawal before the request, and the same question can be
    // opened again afterwards.
    await tapAlertButton('annulla');
    await fixture.whenStable();
    expect(api.update).not.toHaveBeenCalled();

    bottone('cancella')!.click();
    await tapAlertButton('ok');
    // The withdrawal has no `forwardTo`, so the form returns to its catalogue by path and not
    // through the history.
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalledWith('/sensori/stili'));
    expect(api.update).toHaveBeenCalledExactlyOnceWith('stiliinviati', '{"invalidata":true}', 900);
  });

  it('opened without its lifestyle, offers no send but the way home', async () => {
    const { element, bottone } = await open(null);
    expect(bottone('SALVA')).toBeUndefined();
    expect(element.querySelector('ion-textarea')).toBeNull();
    expect(element.querySelectorAll('h1')).toHaveLength(1);
    bottone('torna alla home')!.click();
    expect(nav.root).toHaveBeenCalledWith('/home');
    expect(api.postGeneric).not.toHaveBeenCalled();
  });

  it('after a send on a screen opened by a reload, opens the catalogue', async () => {
    // With nothing to go back to in the outlet, the form takes the catalogue path instead of the
    // history step.
    canGoBack = false;
    const { page } = await open(SONNO);
    await page.salva();
    expect(nav.back).toHaveBeenCalledWith('/sensori/stili');
    expect(back).not.toHaveBeenCalled();
  });
});
