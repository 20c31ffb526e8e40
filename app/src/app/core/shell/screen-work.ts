/**
 * The work a screen starts as it is about to be shown. Ionic calls the view hooks and drops what they
 * return, so a hook stays synchronous and hands its asynchronous part here: a failure ends in the
 * screen's own error state (`onFailure`) and in the console, never as a rejection nobody handles.
 */
export class ScreenWork {
  private latest: Promise<void> = Promise.resolve();

  /** `screen` names the screen in the console line; no health text, no server text goes there. */
  constructor(private readonly screen: string) {}

  start(work: () => Promise<void>, onFailure?: () => void): void {
    this.latest = work().catch((error: unknown) => {
      console.error(`${this.screen}: caricamento non riuscito`, error instanceof Error ? error.name : '');
      onFailure?.();
    });
  }

  /** Resolves once the work started last has ended, its failure handled. */
  settled(): Promise<void> {
    return this.latest;
  }
}
