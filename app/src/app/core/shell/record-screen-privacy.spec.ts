/*
 * Runs `protectRecordScreens` with a real router over blank screens and a fake privacy plugin, and
 * reads the plugin's recorded calls after navigating. The routes include guards that refuse and
 * redirects, so that the protection can be checked against the screen really shown and not just
 * the address asked for. Since the plugin calls run asynchronously, each test lets them settle
 * before it looks at the record.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeScreenPrivacy, provideFakePlatform } from '../platform/fakes';
import { protectRecordScreens } from './record-screen-privacy';

@Component({ template: '' })
class BlankScreen {}

describe('protectRecordScreens', () => {
  function start(): { router: Router; privacy: FakeScreenPrivacy } {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideRouter([
          { path: 'home', component: BlankScreen },
          { path: 'referti', component: BlankScreen, children: [{ path: 'tab', component: BlankScreen }] },
          {
            path: 'ricoveri',
            children: [
              { path: 'pregressi', component: BlankScreen },
              { path: 'preh', component: BlankScreen },
              { path: 'chiuso', canActivate: [() => false], component: BlankScreen },
            ],
          },
          { path: 'ricovero', component: BlankScreen },
          { path: 'prenotazioni', component: BlankScreen },
          { path: 'prenotazione', component: BlankScreen },
          { path: 'curante', component: BlankScreen },
          { path: 'referti-vecchi', component: BlankScreen },
          { path: 'rifiutato', canActivate: [() => false], component: BlankScreen },
          { path: 'ricovero-rifiutato', redirectTo: '/ricovero' },
          { path: 'vai-a-casa', redirectTo: '/home' },
        ]),
      ],
    });
    // Needs an injection context, and runs before the first navigation so that the events of that
    // one are seen as well.
    TestBed.runInInjectionContext(() => protectRecordScreens());
    return { router: TestBed.inject(Router), privacy: TestBed.inject(FakeScreenPrivacy) };
  }

  /** Lets the plugin calls, started after each router event, run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // '/referti-vecchi' begins with the letters of '/referti' yet stays unprotected, so whole path
  // segments count. Query and fragment make no difference, and '/ricovero-rifiutato' is judged by
  // the '/ricovero' it redirects to.
  it.each([
    ['/referti', true],
    ['/referti/tab?anno=2025#primo', true],
    ['/ricoveri/pregressi', true],
    ['/ricoveri/preh', true],
    ['/ricovero?id=7', true],
    ['/ricovero-rifiutato', true],
    ['/prenotazioni', false],
    ['/prenotazione', false],
    ['/curante', false],
    ['/referti-vecchi', false],
  ])('protects %s: %s', async (url, expected) => {
    const { router, privacy } = start();
    await router.navigateByUrl('/home');
    await router.navigateByUrl(url);
    await settle();

    // Only the last call tells the final state; no call at all counts as unprotected.
    expect(privacy.calls.at(-1) ?? false).toBe(expected);
  });

  it('turns the protection on when a record screen opens and off only when another screen shows', async () => {
    const { router, privacy } = start();
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/referti');
    await router.navigateByUrl('/ricoveri/pregressi');
    await router.navigateByUrl('/ricovero?id=7');
    await settle();
    // The first screen states where things stand; the three record screens in a row make one change.
    expect(privacy.calls).toEqual([false, true]);

    await router.navigateByUrl('/prenotazioni');
    await settle();
    expect(privacy.calls).toEqual([false, true, false]);

    // The redirect ends on '/home', unprotected like the screen before it, so it adds no call;
    // only '/ricoveri/preh' adds the final true.
    await router.navigateByUrl('/vai-a-casa');
    await router.navigateByUrl('/ricoveri/preh');
    await settle();
    expect(privacy.calls).toEqual([false, true, false, true]);
  });

  it('protects the record screen already shown when leaving it is refused', async () => {
    const { router, privacy } = start();
    await router.navigateByUrl('/referti');
    // A guard that returns false makes the navigation resolve to false and leaves the address as
    // it was.
    expect(await router.navigateByUrl('/rifiutato')).toBe(false);
    await settle();

    expect(router.url).toBe('/referti');
    // A single true: heading for the refused screen must not switch the protection off, even for a
    // moment.
    expect(privacy.calls).toEqual([true]);
  });

  it('turns the protection off again when a record screen is refused', async () => {
    const { router, privacy } = start();
    await router.navigateByUrl('/home');
    expect(await router.navigateByUrl('/ricoveri/chiuso')).toBe(false);
    await settle();

    // On as the patient headed there, then off since the screen shown is still home.
    expect(router.url).toBe('/home');
    // The first false belongs to '/home', the true to the attempt and the last false to its
    // refusal.
    expect(privacy.calls).toEqual([false, true, false]);
  });

  it('never breaks navigation when the plugin fails, and tries again on the next change', async () => {
    const { router, privacy } = start();
    privacy.failure = new Error('plugin not implemented');
    expect(await router.navigateByUrl('/referti')).toBe(true);
    await settle();
    expect(router.url).toBe('/referti');
    // The number of attempts is left open; what matters is that at least one was made and that
    // each asked for protection.
    expect(privacy.calls.length).toBeGreaterThan(0);
    expect(privacy.calls.every((on) => on)).toBe(true);

    // Nothing was applied, so the next screen asks again even though it wants the same state.
    privacy.failure = null;
    // Marks where the failed calls end, so that the checks below see only those made once the
    // plugin works again.
    const failedCalls = privacy.calls.length;
    expect(await router.navigateByUrl('/ricovero')).toBe(true);
    await settle();
    expect(privacy.calls.slice(failedCalls)).toEqual([true]);

    await router.navigateByUrl('/home');
    await settle();
    // With the protection now applied, going home is a real change and adds exactly one call.
    expect(privacy.calls.slice(failedCalls)).toEqual([true, false]);
  });
});
