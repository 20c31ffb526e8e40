import { Signal, afterNextRender, signal } from '@angular/core';

// Helpers of the screens' drawing. The start-up screen uses them, so they come with the app's bundle.

/** How long a hidden page, which draws no frames, waits instead. */
const NO_FRAMES_MS = 1_000;

/**
 * Resolves once the frame being prepared has been drawn: a frame callback runs before its frame is
 * drawn, so the second one comes after it. A page that draws no frames (a tab in the background)
 * resolves after a second instead, so that nothing waits on it for good.
 */
export function frameDrawn(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, NO_FRAMES_MS);
    if (typeof requestAnimationFrame !== 'function') {
      return;
    }
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * A screen drawn in steps, so that no single task holds the main thread for the whole screen: the step
 * reached so far, 0 at the first render, then one more per task until `steps`. The template shows each
 * part once its step is reached. To be called where `inject` may be (a field or the constructor).
 */
export function drawnInSteps(steps: number): Signal<number> {
  const reached = signal(0);
  const next = (): void => {
    reached.update((step) => step + 1);
    if (reached() < steps) {
      setTimeout(next);
    }
  };
  afterNextRender(() => setTimeout(next));
  return reached.asReadonly();
}
