import { Injectable } from '@angular/core';
import { QrCamera, QrCameraSession } from '../qr-camera';

/** One start of the fake camera, as a test sees it. */
export interface FakeQrSession extends QrCameraSession {
  readonly stopped: boolean;
  readonly paused: boolean;
}

/**
 * A camera that a test holds codes up to. `failure` makes the next start fail; `holdStart()` keeps the
 * next start waiting (a permission question still open) until the returned function is called.
 */
@Injectable()
export class FakeQrCamera extends QrCamera {
  failure: Error | null = null;
  readonly sessions: FakeQrSession[] = [];
  private onText: ((text: string) => void) | null = null;
  private gate: Promise<void> | null = null;

  async start(_picture: HTMLCanvasElement, onText: (text: string) => void): Promise<QrCameraSession> {
    const gate = this.gate;
    this.gate = null;
    await gate;
    if (this.failure) {
      throw this.failure;
    }
    const session = { stopped: false, paused: false };
    const handle: FakeQrSession = {
      get stopped() {
        return session.stopped;
      },
      get paused() {
        return session.paused;
      },
      pause: () => {
        session.paused = true;
      },
      resume: () => {
        session.paused = false;
      },
      stop: () => {
        session.stopped = true;
      },
    };
    this.sessions.push(handle);
    this.onText = (text) => {
      if (!session.stopped && !session.paused) onText(text);
    };
    return handle;
  }

  holdStart(): () => void {
    let release = (): void => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  /** A code in front of the camera for one frame: reported while a session runs and is not paused. */
  show(text: string): void {
    this.onText?.(text);
  }
}
