import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { routes } from './app.routes';
import { PinGuard } from './core/guard/pin.guard';
import { NotFoundPage } from './core/not-found/not-found.page';

describe('route table', () => {
  let canActivate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    canActivate = vi.fn(async () => false);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: PinGuard, useValue: { canActivate } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
  });

  it.each(['/pagina-inesistente', '/referti/laboratorio', '/home/altro'])(
    '%s falls to the "Pagina non trovata" screen',
    async (url) => {
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl(url, NotFoundPage);
      expect(page).toBeInstanceOf(NotFoundPage);
      expect(canActivate).not.toHaveBeenCalled();
    },
  );

  it.each(['/home', '/messaggi'])('%s passes the session guard, which may refuse it', async (url) => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    expect(canActivate).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(Router).url).not.toBe(url);
  });
});
