/*
 * Counts exit requests and closes nothing, so a test carries on.
 */
import { Injectable } from '@angular/core';
import { AppExit } from '../app-exit';

@Injectable()
export class FakeAppExit extends AppExit {
  exitCalls = 0;

  exitApp(): void {
    this.exitCalls++;
  }
}
