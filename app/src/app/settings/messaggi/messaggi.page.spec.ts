/*
 * Checks the message screen through local storage alone: a test puts raw text under `messaggi`,
 * opens the page, then reads the DOM and the `messaggiletti` key. The page reads the list on
 * entry, so it has to be stored before `open`. Nothing is awaited, because reading and rendering
 * are both synchronous here. The tests rely on the shared set-up clearing local storage after each
 * one.
 */
import { formatDate } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { MessaggiPage } from './messaggi.page';
import { messaggio } from '../../../testing/monitoring-records';

describe('MessaggiPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideScreenTesting(new FakeApiService()), { provide: LOCALE_ID, useValue: 'it-IT' }],
    });
  });

  function open(): HTMLElement {
    const fixture = TestBed.createComponent(MessaggiPage);
    fixture.componentInstance.ionViewWillEnter();
    // Rendering comes after the entry hook, so the first pass already has the list.
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows the stored list in order, with local dates, and marks exactly that text as seen', () => {
    const lista = [
      messaggio({ id: 1, messaggio: 'Nuova funzione <em>Memo</em>', validitaInizio: '2026-03-01T09:05:00Z' }),
      messaggio({ id: 2, messaggio: 'Aggiornamento', validitaInizio: '2026-02-10T18:30:00Z' }),
    ];
    // Kept as text because the seen mark must equal it character for character, although the page
    // parses the list and serialises it again.
    const testo = JSON.stringify(lista);
    window.localStorage.setItem('messaggi', testo);

    const page = open();

    const cards = [...page.querySelectorAll('ion-card')];
    expect(cards.map((card) => card.querySelector('.html')?.innerHTML)).toEqual([
      'Nuova funzione <em>Memo</em>',
      'Aggiornamento',
    ]);
    expect(cards.map((card) => card.querySelector('.data')?.textContent?.trim())).toEqual(
      lista.map((m) => formatDate(m.validitaInizio, 'dd/MM/yyyy - HH:mm', 'it-IT')),
    );
    // The hour follows the machine's time zone, so it is left open while the day and the minutes
    // are pinned.
    expect(cards[0].querySelector('.data')?.textContent?.trim()).toMatch(/^01\/03\/2026 - \d\d:05$/);
    expect(window.localStorage.getItem('messaggiletti')).toBe(testo);
  });

  it('shows the empty row for a stored empty list', () => {
    // An empty list is not null: it gets its own row, unlike a list that was never stored.
    window.localStorage.setItem('messaggi', '[]');
    const page = open();
    // Read through the plain container: Ionic's scoped ion-label hides its own text nodes from queries.
    expect(page.querySelector('.messaggi')?.textContent).toContain('non ci sono messaggi da visualizzare');
    expect(page.querySelector('ion-item')).not.toBeNull();
    expect(page.querySelector('ion-card')).toBeNull();
  });

  it('shows nothing below the heading, and marks nothing, when no list was ever stored', () => {
    const page = open();
    expect(page.querySelector('h2')?.textContent).toBe('Elenco dei messaggi');
    expect(page.querySelector('ion-card, ion-label')).toBeNull();
    expect(window.localStorage.getItem('messaggiletti')).toBeNull();
  });

  it('shows the text of a message carrying active content and runs none of it', () => {
    const ran = vi.fn();
    // The spy sits on window because inline scripts and handlers in the message could only reach a
    // global function.
    (window as unknown as { __eseguito: () => void }).__eseguito = ran;
    const testo =
      '<p>Leggi <b>qui</b></p><script>window.__eseguito()</script>' +
      '<img src="x" onerror="window.__eseguito()"><a href="javascript:window.__eseguito()">link</a>';
    window.localStorage.setItem(
      'messaggi',
      JSON.stringify([messaggio({ messaggio: testo, validitaInizio: '2026-03-01T09:00:00Z' })]),
    );

    const html = open().querySelector('.html') as HTMLElement;

    expect(html.textContent).toContain('Leggi qui');
    expect(html.querySelector('b')).not.toBeNull();
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('[onerror]')).toBeNull();
    // Angular's sanitiser keeps the link but prefixes such an address with `unsafe:`, so the
    // pattern is anchored at the start.
    expect(html.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(ran).not.toHaveBeenCalled();
  });
});
