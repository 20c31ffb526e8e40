/*
 * Clicks through a real document to check how the root component loads its side menu: once, on the
 * first tap on a menu button, and with a single opening. Each test starts the component with the
 * menu controller's opening replaced by a spy, then puts a header beside it in the page body; both
 * are taken away when the test finishes.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { onTestFinished } from 'vitest';
import { AppComponent } from './app.component';
import { provideFakePlatform } from './core/platform/fakes';
import { provideIonic } from './core/shell/ionic.providers';

describe('AppComponent', () => {
  function startApp(): { root: HTMLElement; open: ReturnType<typeof vi.fn> } {
    TestBed.configureTestingModule({
      providers: [provideIonic(), provideRouter([]), provideFakePlatform()],
    });
    const open = vi.fn(async () => true);
    // Set before the component exists, so the opening that follows the load is counted and no real
    // menu moves.
    vi.spyOn(TestBed.inject(MenuController), 'open').mockImplementation(open);
    const fixture = TestBed.createComponent(AppComponent);
    onTestFinished(() => fixture.destroy());
    return { root: fixture.nativeElement as HTMLElement, open };
  }

  /** A screen's header with its menu button, as the home screen has it. */
  function headerWithMenuButton(): { button: HTMLElement; title: HTMLElement } {
    // The header has to be attached to the document: the component listens there, and a click on a
    // detached element would never bubble up to it.
    const header = document.body.appendChild(document.createElement('header'));
    onTestFinished(() => header.remove());
    const button = header.appendChild(document.createElement('ion-menu-button'));
    const title = header.appendChild(document.createElement('h1'));
    return { button, title };
  }

  it('loads the side menu with the first tap on a menu button, and opens it', async () => {
    const { root, open } = startApp();
    const { button, title } = headerWithMenuButton();

    title.click();
    // Loading is asynchronous, so a check made straight after the click would pass whatever the
    // title did. One timer turn gives a started load time to show.
    await new Promise((resolve) => setTimeout(resolve));
    expect(root.querySelector('app-side-menu')).toBeNull();

    button.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(root.querySelectorAll('ion-app > app-side-menu ion-menu')).toHaveLength(1);
  });

  it('adds no second menu on later taps: those are the menu button’s own', async () => {
    const { root, open } = startApp();
    const { button } = headerWithMenuButton();

    button.click();
    // This tap comes while the load may still be running, the one below after the menu has opened.
    // Both find the promise kept from the first tap and return early.
    button.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    button.click();
    await new Promise((resolve) => setTimeout(resolve));

    expect(root.querySelectorAll('app-side-menu')).toHaveLength(1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
