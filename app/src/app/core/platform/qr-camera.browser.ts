import { Injectable } from '@angular/core';
import type { QRCode } from 'jsqr';
import { QrCamera, QrCameraSession } from './qr-camera';

type Decode = (data: Uint8ClampedArray, width: number, height: number) => QRCode | null;

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
};
const OUTLINE_COLOUR = '#ff3b58';
const OUTLINE_WIDTH = 8;
const TEXT_SIZE_PX = 25;

/**
 * The browser's camera, decoded frame by frame on the page itself: the content policy allows no
 * evaluated code and no workers made from blobs. The decoder loads with the first start, so that it
 * stays out of the app's first download.
 */
@Injectable()
export class BrowserQrCamera extends QrCamera {
  async start(picture: HTMLCanvasElement, onText: (text: string) => void): Promise<QrCameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new Error('Fotocamera non disponibile in questa pagina');
    }
    // The decoder first: once the camera is on, nothing may fail before the session owns the stream.
    const decoder = await import('jsqr');
    const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    const video = document.createElement('video');
    // Played inline and muted, a picture starts without a tap, and a phone does not open its full-screen player.
    video.playsInline = true;
    video.muted = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (failure) {
      stream.getTracks().forEach((track) => track.stop());
      throw failure;
    }
    const decode: Decode = (data, width, height) =>
      decoder.default(data, width, height, { inversionAttempts: 'dontInvert' });
    return new FrameLoop(video, stream, picture, decode, onText);
  }
}

/** Draws each ready frame of the video on the picture and looks for a code in it. */
class FrameLoop implements QrCameraSession {
  private paused = false;
  private stopped = false;
  private frame = 0;
  private readonly context: CanvasRenderingContext2D | null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly picture: HTMLCanvasElement,
    private readonly decode: Decode,
    private readonly onText: (text: string) => void,
  ) {
    this.context = picture.getContext('2d', { willReadFrequently: true });
    this.frame = requestAnimationFrame(() => this.tick());
  }

  pause(): void {
    this.paused = true;
    this.video.pause();
  }

  resume(): void {
    if (this.stopped) return;
    this.paused = false;
    this.video.play().catch(() => undefined);
  }

  stop(): void {
    this.stopped = true;
    cancelAnimationFrame(this.frame);
    this.stream.getTracks().forEach((track) => track.stop());
    this.video.srcObject = null;
  }

  private tick(): void {
    if (this.stopped) return;
    if (!this.paused && this.video.readyState >= this.video.HAVE_ENOUGH_DATA) {
      this.scanFrame();
    }
    if (!this.stopped) {
      this.frame = requestAnimationFrame(() => this.tick());
    }
  }

  private scanFrame(): void {
    const context = this.context;
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!context || width === 0 || height === 0) return;
    if (this.picture.width !== width || this.picture.height !== height) {
      this.picture.width = width;
      this.picture.height = height;
    }
    context.drawImage(this.video, 0, 0, width, height);
    const code = this.decode(context.getImageData(0, 0, width, height).data, width, height);
    if (code) {
      drawFound(context, code);
      this.onText(code.data);
    }
  }
}

/** The code's outline over the picture, and its text just under it. */
function drawFound(context: CanvasRenderingContext2D, code: QRCode): void {
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location;
  context.beginPath();
  context.moveTo(topLeftCorner.x, topLeftCorner.y);
  for (const corner of [topRightCorner, bottomRightCorner, bottomLeftCorner, topLeftCorner]) {
    context.lineTo(corner.x, corner.y);
  }
  context.lineWidth = OUTLINE_WIDTH;
  context.strokeStyle = OUTLINE_COLOUR;
  context.stroke();
  context.font = `${TEXT_SIZE_PX}px serif`;
  context.fillStyle = OUTLINE_COLOUR;
  const below = Math.max(bottomLeftCorner.y, bottomRightCorner.y) + OUTLINE_WIDTH + TEXT_SIZE_PX;
  context.fillText(code.data, Math.min(bottomLeftCorner.x, topLeftCorner.x), below);
}
