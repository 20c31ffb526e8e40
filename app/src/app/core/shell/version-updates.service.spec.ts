/*
 * Drives VersionUpdates with two subjects in place of the service worker's streams and records
 * what reaches the dialogs and the worker. Each test emits events by hand and then looks at the
 * mocks. Beyond the messages themselves, the tests pin down that the service never activates an
 * update and that repeated reports are not shown again.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { Dialogs } from '../api/dialogs';
import { NUOVA_VERSIONE_PRONTA, VERSIONE_DA_RIAPRIRE, VersionUpdates } from './version-updates.service';

const current = { hash: 'a1', appData: undefined };
const latest = { hash: 'b2', appData: undefined };

/** The worker's reports, sent by the test; whatever the app asks of the worker is recorded. */
function setUp() {
  // A Subject does not replay, so an event reaches the service only if it is sent after watch()
  // has subscribed; that is why setUp calls watch() before handing the subjects over.
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const worker = {
    isEnabled: true,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn(async () => true),
    checkForUpdate: vi.fn(async () => true),
  };
  const dialogs = { presentToast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: worker },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  TestBed.inject(VersionUpdates).watch();
  return { versionUpdates, unrecoverable, worker, dialogs };
}

describe('VersionUpdates', () => {
  // Every event type here differs from VERSION_READY, including a failed installation, which also
  // passes without a message.
  it.each<VersionEvent>([
    { type: 'VERSION_DETECTED', version: latest },
    { type: 'NO_NEW_VERSION_DETECTED', version: current },
    { type: 'VERSION_INSTALLATION_FAILED', version: latest, error: 'hash mismatch' },
  ])('says nothing while no new version is ready ($type)', (event) => {
    const { versionUpdates, worker, dialogs } = setUp();

    versionUpdates.next(event);

    // No await is needed: the subject delivers synchronously and the handler calls the dialogs in
    // the same turn, so a wrong call would already be recorded.
    expect(dialogs.presentToast).not.toHaveBeenCalled();
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(worker.activateUpdate).not.toHaveBeenCalled();
  });

  it('announces a ready version once, politely, and leaves it for the next start', () => {
    const { versionUpdates, worker, dialogs } = setUp();

    versionUpdates.next({ type: 'VERSION_DETECTED', version: latest });
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: current, latestVersion: latest });
    // The second ready event carries another hash, c3 instead of b2. It is still silent, because
    // the service remembers that it has announced something, not which version it announced.
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: current,
      latestVersion: { hash: 'c3', appData: undefined },
    });

    expect(dialogs.presentToast).toHaveBeenCalledTimes(1);
    // The duration is a constant private to the service, so only its type is checked.
    expect(dialogs.presentToast).toHaveBeenCalledWith(NUOVA_VERSIONE_PRONTA, 'secondary', expect.any(Number));
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(worker.activateUpdate).not.toHaveBeenCalled();
  });

  it('tells the person to reopen the app when the cached version is broken, without acting on its own', () => {
    const { unrecoverable, worker, dialogs } = setUp();

    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'a file of this version is gone' });
    // The differing reason makes no difference: the first report sets the flag and the second
    // finds it set, giving one alert.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'still gone' });

    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).toHaveBeenCalledWith(VERSIONE_DA_RIAPRIRE);
    expect(worker.activateUpdate).not.toHaveBeenCalled();
  });
});
