/*
 * Sends addresses through the real route table and checks which screen answers, whether the
 * session guard is asked and which document title results. PinGuard is replaced by a stub that
 * refuses unless a test says otherwise, so the number of its calls tells guarded routes from open
 * ones. After a refusal the router's address must differ from the one asked for, which shows that
 * the guard's answer was obeyed.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonic } from './core/shell/ionic.providers';
import { routes } from './app.routes';
import { PinGuard } from './core/guard/pin.guard';
import { NotFoundPage } from './core/not-found/not-found.page';
import { provideFakePlatform } from './core/platform/fakes';
import { MessaggiPage } from './settings/messaggi/messaggi.page';

describe('route table', () => {
  let canActivate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Made anew for each test, so the call counts start at zero. The refusal also keeps a guarded
    // screen's component from being created, with all the services it would need.
    canActivate = vi.fn(async () => false);
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideFakePlatform(),
        provideRouter(routes),
        { provide: PinGuard, useValue: { canActivate } },
      ],
    });
  });

  // The addresses miss at different depths: an unknown first segment, an unknown child of a tab
  // screen, and one segment too many after home. A route matches only if its children use up the
  // rest of the address, so the wildcard takes all three before any guard runs.
  it.each(['/pagina-inesistente', '/referti/inesistente', '/home/altro'])(
    '%s falls to the "Pagina non trovata" screen',
    async (url) => {
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl(url, NotFoundPage);
      expect(page).toBeInstanceOf(NotFoundPage);
      expect(canActivate).not.toHaveBeenCalled();
    },
  );

  it('/home passes the session guard, which may refuse it', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/home');
    expect(canActivate).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(Router).url).not.toBe('/home');
  });

  it.each(['utente', 'abitudini', 'pin', 'feriali', 'consensi'])(
    'the settings tab %s passes the session guard',
    async (tab) => {
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl(`/impostazioni/${tab}`);
      expect(canActivate).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Router).url).not.toBe(`/impostazioni/${tab}`);
    },
  );

  it.each(['/ricoveri/pregressi', '/ricoveri/preh', '/ricovero'])(
    'the stays screen %s passes the session guard',
    async (url) => {
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl(url);
      expect(canActivate).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Router).url).not.toBe(url);
    },
  );

  // The first three carry a known sensor kind, so the match check lets them through to the guard;
  // memo takes no kind.
  it.each(['/sensori/misure', '/programmaSensore/terapie', '/sensoriPregressi/stili', '/memo'])(
    'the monitoring screen %s passes the session guard',
    async (url) => {
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl(url);
      expect(canActivate).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Router).url).not.toBe(url);
    },
  );

  // Each fails in its own way: a word that is no kind, a kind with a capital letter, no kind at
  // all, and a valid kind followed by a segment too many. Matching comes before activation, so the
  // guard is not asked.
  it.each(['/sensori/farmaci', '/programmaSensore/Misure', '/sensoriPregressi/', '/sensori/misure/1'])(
    '%s names no sensor kind and falls to not-found without the guard',
    async (url) => {
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl(url, NotFoundPage);
      expect(page).toBeInstanceOf(NotFoundPage);
      expect(canActivate).not.toHaveBeenCalled();
    },
  );

  it('/ricoveri alone opens the past stays tab, through the guard', async () => {
    canActivate.mockResolvedValue(true);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/ricoveri');
    expect(TestBed.inject(Router).url).toBe('/ricoveri/pregressi');
    // The guard agrees here, so a second guard on the surrounding tab screen would be called as
    // well; one call means that the tab alone is guarded.
    expect(canActivate).toHaveBeenCalledTimes(1);
  });

  it('/impostazioni alone opens the user data tab, through the guard', async () => {
    canActivate.mockResolvedValue(true);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/impostazioni');
    expect(TestBed.inject(Router).url).toBe('/impostazioni/utente');
    expect(canActivate).toHaveBeenCalledTimes(1);
  });

  it('/messaggi opens without the guard: the stored news list needs no connection', async () => {
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/messaggi', MessaggiPage);
    expect(page).toBeInstanceOf(MessaggiPage);
    expect(canActivate).not.toHaveBeenCalled();
  });

  // These three are open routes. A guarded one would be refused by the stub, and a refused
  // navigation sets no title.
  it.each([
    { url: '/messaggi', title: 'Messaggi – Nuvra' },
    { url: '/informazioni', title: 'Informazioni – Nuvra' },
    { url: '/pagina-inesistente', title: 'Pagina non trovata – Nuvra' },
  ])('$url names the screen in the document title', async ({ url, title }) => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Title).getTitle()).toBe(title);
  });

  it('gives every screen a document title of its own', () => {
    // Goes one level down, to the children listed in the table itself; routes declared inside
    // lazily loaded modules are not reached.
    const screens = routes.flatMap((route) => [route, ...(route.children ?? [])]);
    // Redirects are left out because they show no screen and so need no title.
    const untitled = screens.filter(
      (route) =>
        route.redirectTo === undefined &&
        (typeof route.title !== 'string' || !route.title.endsWith(' – Nuvra')),
    );
    // Comparing the paths with an empty list makes a failure name the routes at fault.
    expect(untitled.map((route) => route.path)).toEqual([]);
  });
});
