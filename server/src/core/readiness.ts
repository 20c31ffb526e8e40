/**
 * Where the process stands in its life, for `/readyz`: a balancer sends requests only to a process
 * that is ready, and stops as soon as it drains.
 */
export type ReadinessState = 'starting' | 'ready' | 'draining';

export class Readiness {
  constructor(private current: ReadinessState = 'starting') {}

  get state(): ReadinessState {
    return this.current;
  }

  /** Ready once started; a process that drains never becomes ready again. */
  ready(): void {
    if (this.current === 'starting') this.current = 'ready';
  }

  drain(): void {
    this.current = 'draining';
  }
}
