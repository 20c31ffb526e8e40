/*
 * Checks that ScreenWork ends a rejection itself and that settled() follows the work started last.
 * The tests hand start() promises they control and await settled() before judging onFailure.
 */
import { ScreenWork } from './screen-work';

describe('ScreenWork', () => {
  afterEach(() => vi.restoreAllMocks());

  it('ends a failed showing in the screen error state and a console line without the failure text', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const onFailure = vi.fn();
    const work = new ScreenWork('consensi');

    work.start(() => Promise.reject(new TypeError('dati di Mario Rossi')), onFailure);
    // Resolves: the rejection ended here, not with whoever called the hook.
    await expect(work.settled()).resolves.toBeUndefined();

    expect(onFailure).toHaveBeenCalledOnce();
    // Of the error only its name is logged: the message may carry personal data, so the exact
    // arguments are checked.
    expect(console).toHaveBeenCalledWith('consensi: caricamento non riuscito', 'TypeError');
  });

  it('waits for the work started last, and leaves the error state alone when it succeeds', async () => {
    const onFailure = vi.fn();
    const work = new ScreenWork('sensori');
    let finish!: () => void;
    work.start(() => Promise.resolve(), onFailure);
    work.start(() => new Promise<void>((resolve) => (finish = resolve)), onFailure);
    let settled = false;
    void work.settled().then(() => (settled = true));

    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await work.settled();

    // Already true here: the callback that sets the flag was attached to the same promise before
    // the await above, so it runs first.
    expect(settled).toBe(true);
    expect(onFailure).not.toHaveBeenCalled();
  });
});
