/*
 * Exercises the symptom report screen in its two modes: writing a new report, and viewing a sent
 * one when `sensoreInviato` is in the store. A fake API and a fake camera answer the page, while
 * navigation and toasts are spied on. The tests call page methods or tap rendered buttons, then
 * look at the body given to the API, at what is displayed and at where the navigation went. What
 * is stored before `open` decides the mode, and `canGoBack` must be set before a send.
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
import { FakePhotoCamera } from '../../core/platform/fakes';
import { UnreadablePhoto } from '../../core/platform/photo-camera';
import { LocalStore } from '../../core/storage/local-store.service';
import { SegnalazionePage } from './segnalazione.page';
import { sensoreRecord } from '../../../testing/monitoring-records';
import type { SentReport } from '@nuvra/contract/forms/symptom-reports';
import type { SensoreInviato, SensoreRecord } from '../../core/models/sensore';

/**
 * The two types differ in `tipoForm`: in view mode the card with the doctor's handling is expected
 * for "messaggio" and not for "foto".
 */
const RUSH = { id: 12, titolo: 'Rush cutaneo', tipoForm: 'foto' };
const MAL_DI_TESTA = { id: 15, titolo: 'Mal di testa', tipoForm: 'messaggio' };
/**
 * The two photos differ in a single character, enough to tell a replaced photo from a kept one.
 * Both use base64 characters alone, so they pass the check on received pictures once prefixed.
 */
const FOTO = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBD';
const ALTRA_FOTO = '/9j/4AAQSkZJRgABAgAAAQABAAD/2wBD';
/**
 * The dates come in two forms: `quando` is reformatted for display, while `dataLettura` is already
 * a display text and is expected unchanged. The null `dataChiusura` covers a report not yet
 * closed.
 */
const INVIATA = {
  id: 300,
  quando: '2026-12-18T10:00:00',
  titolo: 'Mal di testa forte',
  corpo: 'Dolore alla nuca',
  letta: true,
  dataLettura: '18/12/2026 14:30',
  dataChiusura: null,
  risposta: '<b>Prenda</b> un paracetamolo',
};
/** The report as "proxyget" of "segnalazioniInviate" gives it back by its id, with its whole photo. */
const RICEVUTA: SentReport = { ...INVIATA, Segnalazione: 12, thumb: null, image: null };

describe('SegnalazionePage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let back: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let camera: FakePhotoCamera;
  let store: LocalStore;
  /** Whether the screen was opened from another one (not by a reload). */
  let canGoBack: boolean;

  beforeEach(() => {
    api = new FakeApiService();
    canGoBack = true;
    // The outlet stub reads `canGoBack` when it is called, not when it is provided, so a test can
    // still change the variable after this setup.
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    nav = recordNavigation();
    // This is the history step, which takes no path; `nav.back` records the navigation back to a
    // given path. The tests on sending tell the two apart.
    back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined) as never;
    toast = vi.spyOn(TestBed.inject(Dialogs), 'presentToast').mockResolvedValue(undefined) as never;
    camera = TestBed.inject(FakePhotoCamera);
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
  });

  // A null `sensore` leaves the screen without a report type, and leaving out `inviato` opens it
  // for writing. Both are stored before the entry hook, which reads them.
  async function open(sensore: Partial<SensoreRecord> | null, inviato?: SensoreInviato) {
    if (sensore) store.setJson('sensore', sensoreRecord(sensore));
    if (inviato) store.setJson('sensoreInviato', inviato);
    const fixture = TestBed.createComponent(SegnalazionePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // A name starting with a dot is looked up as a class, any other as the exact trimmed label. A
    // missing class gives null and a missing label undefined, hence `toBeFalsy` for ".togli" but
    // `toBeUndefined` for "Salva".
    const bottone = (nome: string) =>
      (nome.startsWith('.')
        ? element.querySelector(`ion-button${nome}`)
        : [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === nome)) as
        HTMLElement | undefined;
    // Needed after a page method has changed a signal: the DOM is behind until change detection
    // has run.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, page: fixture.componentInstance, element, bottone, render };
  }

  // Reads the body of the first send at the moment of the call, so it must follow the save; before
  // that it gives undefined.
  const inviato = () => api.salvaSegnalazioniInviate.mock.calls[0]?.[0] as Record<string, unknown>;

  it('without a title says so and sends nothing; a blank title passes, sent without a text', async () => {
    const { page, element, render } = await open(RUSH);
    await page.salvaSegnalazione();
    expect(toast).toHaveBeenCalledExactlyOnceWith('Devi impostare il titolo', 'danger');
    expect(api.salvaSegnalazioniInviate).not.toHaveBeenCalled();
    // The refusal stays beside the title, marked invalid, until the title changes.
    await render();
    const titolo = element.querySelector<HTMLIonInputElement>('ion-input[label="Titolo"]')!;
    expect([titolo.errorText, titolo.classList.contains('ion-invalid')]).toEqual([
      'Devi impostare il titolo',
      true,
    ]);

    // Two blanks are a non-empty string, so the `!report.titolo` check lets them through, and they
    // are sent untrimmed. `corpo` is missing from the body because `setCorpo` was never called.
    page.setTitolo('  ');
    await page.salvaSegnalazione();
    expect(inviato()).toEqual({
      titolo: '  ',
      Segnalazione: '/api/segnalazionis/12',
      Mittente: '/api/utentis/7',
    });
    expect(toast).toHaveBeenLastCalledWith('dati inivati correttamente', 'primary');
    expect(back).toHaveBeenCalledOnce();
  });

  it('sends the photo twice, as the same data address, with the typed text', async () => {
    const { page, element, bottone, render } = await open(RUSH);
    expect(bottone('.togli')).toBeFalsy();
    page.setTitolo('Macchie');
    page.setCorpo('Sul braccio');
    camera.nextPhoto = FOTO;
    bottone('.scatta')!.click();
    // A tap gives back no promise to await, so the test polls the signal that `takePicture` sets
    // last but one, before the report itself is updated in the same step.
    await vi.waitFor(() => expect(page.foto()).not.toBeNull());
    await render();
    expect(element.querySelector('img.foto')?.getAttribute('src')).toBe('data:image/jpeg;base64,' + FOTO);
    expect(bottone('.togli')).toBeTruthy();

    bottone('Salva')!.click();
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
    expect(inviato()).toEqual({
      titolo: 'Macchie',
      corpo: 'Sul braccio',
      image: 'data:image/jpeg;base64,' + FOTO,
      thumb: 'data:image/jpeg;base64,' + FOTO,
      Segnalazione: '/api/segnalazionis/12',
      Mittente: '/api/utentis/7',
    });
  });

  it('keeps the photo when the camera is cancelled, replaces it with a new one, and the trash takes it out', async () => {
    const { page, element, bottone, render } = await open(RUSH);
    page.setTitolo('Macchie');
    camera.nextPhoto = FOTO;
    await page.takePicture();
    // Null makes the fake behave as a cancelled camera. `takePicture` then returns before touching
    // the preview or the report, so the first photo stays in both.
    camera.nextPhoto = null;
    await page.takePicture();
    expect(page.segnalazioneDaInviare().image).toBe('data:image/jpeg;base64,' + FOTO);
    camera.nextPhoto = ALTRA_FOTO;
    await page.takePicture();
    expect(page.segnalazioneDaInviare().thumb).toBe('data:image/jpeg;base64,' + ALTRA_FOTO);
    await render();

    bottone('.togli')!.click();
    await render();
    expect(element.querySelector('img.foto')).toBeNull();
    expect(bottone('.togli')).toBeFalsy();
    await page.salvaSegnalazione();
    // The keys themselves must be gone, not merely undefined: `removePic` leaves them out of the
    // new report object, and the body is spread from that object.
    expect(inviato()).not.toHaveProperty('image');
    expect(inviato()).not.toHaveProperty('thumb');
  });

  it('says that a photo which cannot be read is not attached, keeping the report as it was', async () => {
    const alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue(undefined);
    const { page } = await open(RUSH);
    page.setTitolo('Macchie');
    // The rejection holds for one call; afterwards the spy falls through to the fake's own method,
    // so `nextPhoto` works again below.
    vi.spyOn(camera, 'takePhoto').mockRejectedValueOnce(new UnreadablePhoto());
    await page.takePicture();
    expect(alert).toHaveBeenCalledExactlyOnceWith(
      'Non è stato possibile leggere questa foto, quindi non è stata allegata alla segnalazione. Scatta una nuova foto o scegline un’altra.',
    );
    expect(page.foto()).toBeNull();

    camera.nextPhoto = FOTO;
    await page.takePicture();
    vi.spyOn(camera, 'takePhoto').mockRejectedValueOnce(new UnreadablePhoto());
    await page.takePicture();
    // A failed second shot must not cost the patient the good photo already attached.
    expect(page.segnalazioneDaInviare().image).toBe('data:image/jpeg;base64,' + FOTO);
    // A cancelled camera says nothing.
    camera.nextPhoto = null;
    await page.takePicture();
    // Two alerts for the two unreadable photos; the cancelled camera adds none.
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('sends once for two taps, and again with the same report after a renewed token', async () => {
    const { page } = await open(RUSH);
    page.setTitolo('Macchie');
    api.errorManager.mockResolvedValueOnce(false);
    api.salvaSegnalazioniInviate.mockRejectedValueOnce(new ApiFailure(401));
    // The second save starts while the first is still pending. The two calls expected are the
    // first attempt, refused with 401, and its repetition; a second send for the second tap would
    // make three.
    await Promise.all([page.salvaSegnalazione(), page.salvaSegnalazione()]);
    expect(api.salvaSegnalazioniInviate).toHaveBeenCalledTimes(2);
    // The body is built once, before the send, and the repeated request reuses it, so both calls
    // must carry the same report.
    expect(api.salvaSegnalazioniInviate.mock.calls[1][0]).toEqual(inviato());
    expect(back).toHaveBeenCalledOnce();
  });

  it('a photo taken on an earlier visit is forgotten with its preview', async () => {
    const { page } = await open(RUSH);
    page.setTitolo('Macchie');
    camera.nextPhoto = FOTO;
    await page.takePicture();
    // Entering the same instance again stands for a return to a page that Ionic kept. The photo is
    // dropped from preview and report, while the typed title survives, as the body below shows.
    page.ionViewWillEnter();
    await page.salvaSegnalazione();
    expect(inviato()).toEqual({
      titolo: 'Macchie',
      Segnalazione: '/api/segnalazionis/12',
      Mittente: '/api/utentis/7',
    });
  });

  it('shows a handled "messaggio" report with its whole photo and the doctor’s handling as sent', async () => {
    api.getGeneric.mockResolvedValue([{ ...RICEVUTA, image: 'data:image/jpeg;base64,' + FOTO }]);
    const { element, bottone, render } = await open(MAL_DI_TESTA, INVIATA);
    // The entry hook starts the photo request without awaiting it, so the picture can arrive after
    // `open` has returned.
    await vi.waitFor(() => expect(element.querySelector('img.foto')).not.toBeNull());
    await render();
    expect(api.getGeneric).toHaveBeenCalledExactlyOnceWith(
      'proxyget',
      '?utente=7&entity=segnalazioniInviate&id=300',
    );
    const inviata = element.querySelector('ion-card.inviata') as HTMLElement;
    expect(inviata.querySelector('.data')?.textContent?.trim()).toBe('Data invio: 18/12/2026 - 10:00');
    expect(inviata.querySelector('ion-card-title')?.textContent?.trim()).toBe('Mal di testa forte');
    expect(inviata.querySelector('.corpo')?.textContent?.trim()).toBe('Dolore alla nuca');
    expect(inviata.querySelector('img.foto')?.getAttribute('src')).toBe('data:image/jpeg;base64,' + FOTO);
    const righe = [...element.querySelectorAll('ion-card.presa-in-carico p')].map((p) =>
      p.textContent?.trim(),
    );
    // `quando` goes from "2026-12-18T10:00:00" to "18/12/2026 - 10:00", the reading date stays as
    // sent, and the null closing date leaves its label alone. The doctor's answer keeps its tags
    // as visible characters.
    expect(righe).toEqual([
      'Data invio: 18/12/2026 - 10:00',
      'Data lettura: 18/12/2026 14:30',
      'Data chiusura:',
      'Risposta medico: <b>Prenda</b> un paracetamolo',
    ]);
    // Looks for a `b` inside another `b`, so that a single bold element in the card does not fail
    // the test, while the answer's own tag, if parsed inside one, would.
    expect(element.querySelector('ion-card.presa-in-carico b b')).toBeNull();
    expect(bottone('Salva')).toBeUndefined();
    expect(element.querySelector('ion-input')).toBeNull();
  });

  // Each row gives the report type, the API's answer and whether a photo is expected. The web
  // address fails the pattern for data addresses and the empty list has no first element, so both
  // give null from `fotoRicevuta`.
  it.each([
    ['a report type of another form', RUSH, [{ ...RICEVUTA, image: 'data:image/jpeg;base64,' + FOTO }], true],
    ['an answer without photo', MAL_DI_TESTA, [RICEVUTA], false],
    [
      'a photo from another site',
      MAL_DI_TESTA,
      [{ ...RICEVUTA, image: 'https://altrove.example/f.jpg' }],
      false,
    ],
    ['an empty answer', MAL_DI_TESTA, [], false],
  ])('view mode with %s', async (_caso, sensore, risposta, conFoto) => {
    api.getGeneric.mockResolvedValue(risposta);
    const { element, render } = await open(sensore, INVIATA);
    // Waits for the request rather than for a picture, since three of the four rows expect none to
    // appear.
    await vi.waitFor(() => expect(api.getGeneric).toHaveBeenCalledOnce());
    await render();
    expect(element.querySelector('ion-card.presa-in-carico') !== null).toBe(sensore === MAL_DI_TESTA);
    expect(element.querySelector('img.foto') !== null).toBe(conFoto);
  });

  describe('with no active profile (signed out in the meantime)', () => {
    // Runs after the outer `beforeEach`, which stored the profile, so the removal is what the page
    // finds.
    beforeEach(() => store.removeItem('loggedUser'));

    it('sends no report and opens the start-up screen', async () => {
      const { page } = await open(RUSH);
      // The title is needed to get this far: without it the save would stop at the title check and
      // never look for the profile.
      page.setTitolo('Macchie');
      await page.salvaSegnalazione();
      expect(api.salvaSegnalazioniInviate).not.toHaveBeenCalled();
      expect(nav.root).toHaveBeenCalledExactlyOnceWith('/iniziale');
    });

    it('asks for no photo of a sent report and opens the start-up screen', async () => {
      // Nothing is tapped here: entering view mode asks for the user's id before the photo, and
      // that alone leads to the start-up screen.
      await open(MAL_DI_TESTA, INVIATA);
      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledExactlyOnceWith('/iniziale'));
      expect(api.getGeneric).not.toHaveBeenCalled();
    });
  });

  it('deletes only after "ok", then opens the reports catalogue as a new step', async () => {
    // View mode requests the photo on entry, so the request gets an answer without a picture while
    // the test deals with deletion.
    api.getGeneric.mockResolvedValue([{ image: null }]);
    const { fixture, bottone } = await open(RUSH, INVIATA);

    bottone('Elimina')!.click();
    expect(await alertTexts()).toMatchObject({
      message: 'Vuoi cancellare veramente?',
      buttons: ['annulla', 'ok'],
    });
    await tapAlertButton('annulla');
    // Lets pending work settle first; otherwise an update started by "annulla" could come after
    // the assertion and go unnoticed.
    await fixture.whenStable();
    expect(api.update).not.toHaveBeenCalled();

    bottone('Elimina')!.click();
    await tapAlertButton('ok');
    await vi.waitFor(() => expect(nav.forward).toHaveBeenCalledWith('/sensori/segnalazioni?save=1'));
    // Called once in all, so the cancelled round sent nothing, and the id is that of the stored
    // report.
    expect(api.update).toHaveBeenCalledExactlyOnceWith('segnalazioni_inviate', '{"invalidata":true}', 300);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('opened without its report type, offers no send but the way home', async () => {
    // With neither a type nor a sent report in the store, a new report would have no type id to
    // refer to, so the save button must be absent.
    const { element, bottone } = await open(null);
    expect(bottone('Salva')).toBeUndefined();
    expect(element.querySelectorAll('h1')).toHaveLength(1);
    bottone('torna alla home')!.click();
    expect(nav.root).toHaveBeenCalledWith('/home');
  });

  it('after a send on a screen opened by a reload, opens the catalogue', async () => {
    // Set before the save, since the way back is chosen after the send. With no earlier screen to
    // return to, the catalogue's path is used in place of the history step.
    canGoBack = false;
    const { page } = await open(RUSH);
    page.setTitolo('Macchie');
    await page.salvaSegnalazione();
    expect(nav.back).toHaveBeenCalledWith('/sensori/segnalazioni');
    expect(back).not.toHaveBeenCalled();
  });
});
