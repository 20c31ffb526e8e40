/*
 * Exercises the questionnaire screen through its rendered Ionic controls, with a fake API in place
 * of the server. Tests put a record, a stored code or an API reply in place, then call `open`,
 * because entering the screen reads the store and starts the load. From there they fire the
 * controls' own events, call `salvaQuestionario` and compare what reached the fake API with the
 * expected package. Dialogs and navigation are recorded too, so a test can tell a sent
 * questionnaire from one the patient held back.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { alertTexts, removeOverlays, tapAlertButton } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { LocalStore } from '../../core/storage/local-store.service';
import type { SensoreRecord } from '../../core/models/sensore';
import { sensoreRecord } from '../../../testing/monitoring-records';
import { Questionario } from './questionario.model';
import { QuestionarioPage } from './questionario.page';

/**
 * One question for each control type, with ids displayed as 12, 3, 7. As that differs from
 * increasing order, the tests can tell the order on screen from the order in the package.
 */
const SONNO: Questionario = {
  id: 5,
  questionario_nome: 'Qualità del sonno',
  questionario_descrizione: 'Cinque domande sul riposo',
  domini: [
    {
      dominio_nome: 'Riposo',
      domande: [
        {
          id: 12,
          testo: 'Quante ore hai dormito?',
          tipoInput: 'select',
          risposte_possibili: [
            { id: 34, risposta: 'Meno di 6' },
            { id: 35, risposta: 'Da 6 a 8' },
          ],
        },
        {
          id: 3,
          testo: 'Come ti sei sentito?',
          tipoInput: 'multiselect',
          risposte_possibili: [
            { id: 40, risposta: 'Riposato' },
            { id: 41, risposta: 'Stanco' },
            { id: 42, risposta: 'Di buon umore' },
          ],
        },
      ],
    },
    {
      dominio_nome: 'Note',
      domande: [{ id: 7, testo: 'Vuoi aggiungere qualcosa?', tipoInput: 'opentext', risposte_possibili: [] }],
    },
  ],
};

describe('QuestionarioPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let pop: ReturnType<typeof vi.fn>;
  let dialogs: RecordedDialogs;
  let store: LocalStore;

  beforeEach(() => {
    api = new FakeApiService();
    // The reply is a list because the page takes its first element as the questionnaire.
    api.getQuestionario.mockResolvedValue([SONNO]);
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    nav = recordNavigation();
    // Stubbed so that closing the screen after a successful send can be counted without a real
    // page stack.
    pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true) as never;
    dialogs = recordDialogs();
    store = TestBed.inject(LocalStore);
    // The profile supplies the `utente: 7` of the expected packages.
    store.setJson('loggedUser', MARIO);
  });

  // Alerts are attached to the document, outside the fixture. One left open would reach the next
  // test, and would break the check that no `ion-alert` exists.
  afterEach(() => removeOverlays());

  // Opens the screen with the given record, or with none for `null`. The record must be stored
  // before the screen is entered, and the hook is called by hand because no Ionic outlet is there
  // to fire it. Waiting for stability lets the load finish and the template render.
  async function open(sensore: Partial<SensoreRecord> | null = { id: 5, nome: 'Qualità del sonno' }) {
    if (sensore) store.setJson('sensore', sensoreRecord(sensore));
    const fixture = TestBed.createComponent(QuestionarioPage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    /** What a control reports when the patient answers with it, by tap, keyboard or screen reader alike. */
    const answer = async (selector: string, event: string, detail: unknown) => {
      element.querySelector(selector)!.dispatchEvent(new CustomEvent(event, { detail }));
      await fixture.whenStable();
    };
    // The body of each send in call order, failed attempts included, since a mock records a call
    // even when it rejects.
    const sent = () =>
      api.salvaRisposteQuestionario.mock.calls.map(([corpo]) => corpo as Record<string, unknown>);
    return { page, element, fixture, answer, sent };
  }

  it('loads the questionnaire by its id and shows each question with the control of its type, or none', async () => {
    const { element } = await open();
    expect(api.getQuestionario).toHaveBeenCalledWith(5, undefined);
    expect(element.querySelector('h1')?.textContent).toBe('Qualità del sonno');
    expect(element.querySelector('.descrizione')?.textContent).toBe('Cinque domande sul riposo');
    expect([...element.querySelectorAll('ion-card h2')].map((h) => h.textContent)).toEqual([
      'Riposo',
      'Note',
    ]);
    // Title, then the number of radios, checkboxes and text areas, so a control of the wrong type
    // shows up as a count in another column.
    const righe = [...element.querySelectorAll('.domanda')].map((riga) => [
      riga.querySelector('h3')?.textContent,
      riga.querySelectorAll('ion-radio').length,
      riga.querySelectorAll('ion-checkbox').length,
      riga.querySelectorAll('ion-textarea').length,
    ]);
    // Rows follow the questionnaire's own order, 12, 3, 7, not the increasing ids of the package.
    expect(righe).toEqual([
      ['Quante ore hai dormito?', 2, 0, 0],
      ['Come ti sei sentito?', 0, 3, 0],
      ['Vuoi aggiungere qualcosa?', 0, 0, 1],
    ]);
    // The group takes its accessible name from the question's heading, tied to it by the question
    // id.
    expect(element.querySelector('ion-radio-group')?.getAttribute('aria-labelledby')).toBe('domanda-12');
    expect(element.querySelector('ion-back-button')).not.toBeNull();
    expect(element.querySelector('ion-menu-button')).toBeNull();
  });

  it('sends answers given without a tap on the row, by question id, typed by the question', async () => {
    const { page, element, answer, sent } = await open();
    await answer('ion-textarea', 'ionInput', { value: 'Ho sognato' });
    await answer('ion-radio-group', 'ionChange', { value: '34' });
    // The second checkbox is skipped, and the third is ticked before the first. The expected 40,
    // 42 therefore proves that options are kept in the question's order, not in the order of
    // tapping.
    const [riposato, , buonUmore] = element.querySelectorAll('ion-checkbox');
    buonUmore.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    riposato.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));

    await page.salvaQuestionario();

    // Answered as 7, 12, 3 but sent as 3, 7, 12. Option ids travel as texts, and the single choice
    // is a list of one.
    expect(sent()).toEqual([
      {
        id_questionario: 5,
        utente: 7,
        risposte_effettuate: [
          { domanda: 3, risposte: ['40', '42'] },
          { domanda: 7, testo: 'Ho sognato' },
          { domanda: 12, risposte: ['34'] },
        ],
      },
    ]);
    expect(dialogs.toasts).toEqual([{ message: 'dati inviati correttamente', color: 'primary' }]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  const SENZA_RISPOSTE = {
    message: 'Non hai risposto a nessuna domanda. Vuoi inviare lo stesso il questionario, senza risposte?',
    buttons: ['annulla', 'invia'],
  };

  // Each case brings a function that acts on the opened screen before saving. Both must end in the
  // same question to the patient.
  it.each([
    ['nothing answered', async () => undefined],
    [
      'answers given and taken back, or of blanks only',
      async ({ element, answer }: Awaited<ReturnType<typeof open>>) => {
        // Ticking and unticking leaves an entry with an empty list, which is not the same as an
        // untouched question but still counts as no answer, as does a text of three spaces.
        const [riposato] = element.querySelectorAll('ion-checkbox');
        riposato.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
        riposato.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
        await answer('ion-textarea', 'ionInput', { value: '   ' });
      },
    ],
  ])('with %s asks first, sends nothing on "annulla" and the package on "invia"', async (_caso, rispondi) => {
    const opened = await open();
    await rispondi(opened);
    // Not awaited yet: the save stays pending until the alert is answered, so awaiting it here
    // would never end.
    const salvato = opened.page.salvaQuestionario();
    expect(await alertTexts()).toEqual(SENZA_RISPOSTE);
    await tapAlertButton('annulla');
    await salvato;
    expect(opened.sent()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();

    // Declining is not remembered: a second save on the same screen asks again.
    const inviato = opened.page.salvaQuestionario();
    await tapAlertButton('invia');
    await inviato;
    expect(opened.sent()).toHaveLength(1);
    expect(dialogs.toasts).toEqual([{ message: 'dati inviati correttamente', color: 'primary' }]);
  });

  it('sends one answer without asking, and each answer once after a failed attempt', async () => {
    const { page, element, answer, sent } = await open();
    const [riposato] = element.querySelectorAll('ion-checkbox');
    riposato.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    riposato.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await answer('ion-radio-group', 'ionChange', { value: '35' });
    // Only the first send fails; the next one gets the fake's usual reply.
    api.salvaRisposteQuestionario.mockRejectedValueOnce(new ApiFailure(500, 'errore'));
    await page.salvaQuestionario();
    expect(api.errorManager).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-button.salva')).not.toBeNull();
    await page.salvaQuestionario();

    // Question 3 was answered and cleared, so it goes with an empty list; question 7 was never
    // touched and is absent.
    const attese = [
      { domanda: 3, risposte: [] },
      { domanda: 12, risposte: ['35'] },
    ];
    // The retry sends the same list, not one with the answers doubled.
    expect(sent().map((p) => p['risposte_effettuate'])).toEqual([attese, attese]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('stops a free text at the length the server keeps, and says so as it nears it', async () => {
    const { element } = await open();
    const campo = element.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(campo.maxlength).toBe(4000);
    expect(campo.counter).toBe(true);
    // Ionic passes the formatter the current length and the maximum, so this is the text of a full
    // field.
    expect(campo.counterFormatter?.(4000, 4000)).toBe('Hai raggiunto il limite di 4000 caratteri');
  });

  it('with a stored code shows the menu button, loads by code when no record is handed over, and sends it', async () => {
    // Stored before `open`, because the code is read on entering.
    store.setItem('codiceQuestionario', 'SONNO-2026');
    const { page, element, sent } = await open(null);
    expect(api.getQuestionario).toHaveBeenCalledWith(undefined, 'SONNO-2026');
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
    expect(element.querySelector('ion-back-button')).toBeNull();

    const salvato = page.salvaQuestionario();
    await tapAlertButton('invia');
    await salvato;
    // The id 5 comes from the loaded questionnaire, as there is no record here, and the code
    // travels with the package.
    expect(sent()).toEqual([
      { id_questionario: 5, utente: 7, risposte_effettuate: [], codice: 'SONNO-2026' },
    ]);
  });

  it('stays empty under its header when the load fails', async () => {
    // Rejects every call, not just one, so a repeated attempt could not succeed either.
    api.getQuestionario.mockRejectedValue(new ApiFailure(500, 'errore'));
    const { element } = await open();
    expect(api.errorManager).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-card, ion-button.salva, ion-spinner')).toBeNull();
    // With no questionnaire loaded, the title falls back to the record's name.
    expect(element.querySelector('h1')?.textContent).toBe('Qualità del sonno');
  });

  // With neither a record id nor a code there is nothing to load, so the page returns before
  // calling the API.
  it('without a questionnaire handed over offers only the way back home', async () => {
    const { element } = await open(null);
    expect(api.getQuestionario).not.toHaveBeenCalled();
    expect(element.querySelector('ion-button.salva')).toBeNull();
    (element.querySelector('ion-button.home') as HTMLElement).click();
    expect(nav.root).toHaveBeenCalledWith('/home');
  });
});
