import { Signal, afterNextRender, signal } from '@angular/core';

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
