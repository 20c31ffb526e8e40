/*
 * Renders the page for an unknown address and checks its texts and where its button leads. Each
 * row sets the `loggedIn` flag, clicks the button and reads the path from a stub navigator.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideFakePlatform } from '../platform/fakes';
import { NotFoundPage } from './not-found.page';

describe('NotFoundPage', () => {
  it.each([
    { who: 'a signed-in patient', loggedIn: '1', target: '/home' },
    { who: 'a signed-out patient', loggedIn: null, target: '/iniziale' },
  ])('"Torna alla home" takes $who to $target as root', async ({ loggedIn, target }) => {
    // The signed-out row leaves the key absent: localStorage would turn null into the text 'null'.
    if (loggedIn !== null) {
      window.localStorage.setItem('loggedIn', loggedIn);
    }
    const navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: NavController, useValue: { navigateRoot } }],
    });
    const fixture = TestBed.createComponent(NotFoundPage);
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;

    expect(page.querySelector('ion-title h1')?.textContent).toBe('Pagina non trovata');
    expect(page.textContent).toContain('La pagina che cerchi non esiste o non è ancora disponibile.');
    const button = page.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Torna alla home');
    button.click();
    // Compares the whole list of calls: exactly one navigation, with the path as its only
    // argument.
    expect(navigateRoot.mock.calls).toEqual([[target]]);
  });
});
