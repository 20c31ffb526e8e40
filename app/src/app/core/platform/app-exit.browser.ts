import { Injectable } from '@angular/core';
import { AppExit } from './app-exit';

/** A page can only close a window that a script opened; otherwise the tab simply stays. */
@Injectable()
export class BrowserAppExit extends AppExit {
  exitApp(): void {
    window.close();
  }
}
