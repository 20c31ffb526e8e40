/*
 * Drives the screen of a sent questionnaire through its rendered page, with a fake API and
 * recorded navigation in place of the real ones. The tests hand the questionnaire over through the
 * local store, because the page reads it from there when it is entered, then check the text shown,
 * the alert raised or the calls recorded. The store must therefore be filled before
 * `ionViewWillEnter` runs, an order that `open` keeps.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { alertTexts, removeOverlays, tapAlertButton } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { SensoreInviato } from '../../core/models/sensore';
import { LocalStore } from '../../core/storage/local-store.service';
import { RisposteQuestionarioPage } from './risposte-questionario.page';
import { sensoreRecord } from '../../../testing/monitoring-records';

/**
 * Two domains give two cards, and so two delete buttons. One answer carries markup and one
 * question has two answers, so that escaping and several lines under one question are both
 * covered.
 */
const INVIATO: SensoreInviato = {
  id: 88,
  quando: '2026-12-21T21:10:00',
  risposte: [
    {
      dominio: 'Riposo',
      domande: [
        { domanda: 'Ti sei svegliato durante la notte?', risposte: [{ testo: 'Più volte' }] },
        { domanda: 'Vuoi aggiungere qualcosa?', risposte: [{ testo: '<b>Ho</b> sognato' }] },
      ],
    },
    {
      dominio: 'Risveglio',
      domande: [{ domanda: 'Come ti sei sentito?', risposte: [{ testo: 'Riposato' }, { testo: 'Stanco' }] }],
    },
  ],
};

describe('RisposteQuestionarioPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let store: LocalStore;

  beforeEach(() => {
    api = new FakeApiService();
    // Configured before the first `TestBed.inject`: once the injector has been built, the testing
    // module no longer accepts providers.
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    nav = recordNavigation();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    store.setJson('sensore', sensoreRecord({ id: 5, nome: 'Qualità del sonno' }));
  });

  afterEach(() => removeOverlays());

  // With null nothing is written under `sensoreInviato`. The entry hook is called by hand, since
  // no Ionic outlet is there to fire it, and it fills the signals before the first rendering
  // settles.
  async function open(inviato: SensoreInviato | null) {
    if (inviato) store.setJson('sensoreInviato', inviato);
    const fixture = TestBed.createComponent(RisposteQuestionarioPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than a stored list: a static NodeList would keep the buttons of an earlier
    // rendering.
    const cancella = () => element.querySelectorAll<HTMLElement>('ion-button.cancella');
    return { page: fixture.componentInstance, element, cancella };
  }

  it('shows the answers by domain and question, in the order sent, with the sending time as it reads', async () => {
    const { element, cancella } = await open(INVIATO);
    expect(element.querySelector('h1')?.textContent).toBe('Qualità del sonno');
    expect(element.querySelector('.data-invio')?.textContent).toBe('data invio: 21/12/2026 21:10:00');
    // A question becomes one flat array, heading first and answer lines after it, so a missing,
    // added or reordered line breaks the comparison.
    const domini = [...element.querySelectorAll('ion-card')].map((card) => ({
      dominio: card.querySelector('h2')?.textContent,
      domande: [...card.querySelectorAll('.domanda')].map((d) => [
        d.querySelector('h3')?.textContent,
        ...[...d.querySelectorAll('li')].map((li) => li.textContent),
      ]),
    }));
    expect(domini).toEqual([
      {
        dominio: 'Riposo',
        domande: [
          ['Ti sei svegliato durante la notte?', 'Più volte'],
          ['Vuoi aggiungere qualcosa?', '<b>Ho</b> sognato'],
        ],
      },
      { dominio: 'Risveglio', domande: [['Come ti sei sentito?', 'Riposato', 'Stanco']] },
    ]);
    // Had the answer been rendered as markup, `textContent` would have lost its tags and a `b`
    // element would be found here.
    expect(element.querySelector('li b')).toBeNull();
    expect(cancella()).toHaveLength(2);
  });

  it('says "nessuna risposta" under a question left unanswered or answered with blank text', async () => {
    // The third question mixes an empty text with a real one: `risposteInviate` drops the first
    // and keeps "Da 6 a 8", so that question does not count as unanswered.
    const { element } = await open({
      id: 90,
      quando: '2026-12-21T21:10:00',
      risposte: [
        {
          dominio: 'Riposo',
          domande: [
            { domanda: 'Vuoi aggiungere qualcosa?', risposte: [{ testo: '  ' }] },
            { domanda: 'Come ti sei sentito?', risposte: [] },
            { domanda: 'Quante ore hai dormito?', risposte: [{ testo: '' }, { testo: 'Da 6 a 8' }] },
          ],
        },
      ],
    });
    // The last element is the "no answer" note, or null when it is absent, so a question with
    // answers ends in null.
    const domande = [...element.querySelectorAll('.domanda')].map((d) => [
      ...[...d.querySelectorAll('li')].map((li) => li.textContent),
      d.querySelector('.nessuna')?.textContent ?? null,
    ]);
    expect(domande).toEqual([['nessuna risposta'], ['nessuna risposta'], ['Da 6 a 8', null]]);
  });

  it('deletes the whole sent questionnaire from any card, once confirmed, and repeats after a renewal', async () => {
    const { cancella } = await open(INVIATO);
    // The second card's button is cancelled here and the first card's is confirmed below, which
    // shows that both lead to the same questionnaire.
    cancella()[1].click();
    expect((await alertTexts()).message).toBe('Vuoi cancellare veramente?');
    await tapAlertButton('annulla');
    expect(api.update).not.toHaveBeenCalled();

    // Both replies are set for one call: the first update fails with 401, the error manager
    // resolves to false, and the same update is then expected a second time.
    api.update.mockRejectedValueOnce(new ApiFailure(401));
    api.errorManager.mockResolvedValueOnce(false);
    cancella()[0].click();
    expect((await alertTexts()).buttons).toEqual(['annulla', 'ok']);
    await tapAlertButton('ok');
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalledWith('/sensori/questionari'));
    // Both calls carry id 88, that of the whole questionnaire; nothing in them names the domain
    // whose card was tapped.
    expect(api.update.mock.calls).toEqual([
      ['questionariinviati', '{"invalidata":true}', 88],
      ['questionariinviati', '{"invalidata":true}', 88],
    ]);
  });

  // Both values end in the same state: `risposteInviate` gives an empty list for the text
  // "nessuna" just as for []. The id is still a number, so the page keeps the value and can
  // withdraw it.
  it.each<[string, SensoreInviato | null]>([
    ['a sent questionnaire without domains', { id: 89, quando: '2026-12-21T21:10:00', risposte: [] }],
    ['answers that are not a list', { id: 89, quando: '2026-12-21T21:10:00', risposte: 'nessuna' }],
  ])('lets %s be withdrawn all the same, saying it holds no answer', async (_caso, inviato) => {
    const { cancella, element } = await open(inviato);
    expect(element.querySelector('.data-invio')).not.toBeNull();
    expect(element.querySelector('.nessuna')?.textContent?.trim()).toBe('nessuna risposta');
    expect(cancella()).toHaveLength(1);
    cancella()[0].click();
    await tapAlertButton('ok');
    await vi.waitFor(() =>
      expect(api.update.mock.calls).toEqual([['questionariinviati', '{"invalidata":true}', 89]]),
    );
  });

  it('without a sent questionnaire handed over offers only the way back home', async () => {
    // With no numeric id to read, the page leaves `inviato` null, and without it there is nothing
    // to delete.
    const { element, cancella } = await open(null);
    expect(cancella()).toHaveLength(0);
    (element.querySelector('ion-button.home') as HTMLElement).click();
    expect(nav.root).toHaveBeenCalledWith('/home');
  });
});
