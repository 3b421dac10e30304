// Camera scanner for the browser, loaded only when a scan starts. The browser's barcode detector where it has
// one; otherwise a decoder in a worker (loaded only then), fed the part of each frame inside the aiming box.
// Without a camera (plain http, no permission) a photo is decoded instead.
import type { DecodeRequest } from './decoder.worker';

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

// A waybill's Code 128 and a QR code.
const FORMATS = ['code_128', 'qr_code'];
// The decoder reads at most this many pixels across; more only costs time.
const MAX_SIDE = 640;
// The aiming box's share of the video's shorter side (the box is 240 px on a phone of about 375).
const AIM_SHARE = 0.7;

async function nativeDetector(): Promise<Detector | null> {
  const Ctor = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Ctor) return null;
  try {
    const supported = (await Ctor.getSupportedFormats?.()) ?? FORMATS;
    const formats = FORMATS.filter((f) => supported.includes(f));
    return formats.length ? new Ctor({ formats }) : null;
  } catch {
    return null;
  }
}

/** The worker decoder, started on first use and kept for the scan. */
function workerDecoder() {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, (text: string | null) => void>();
  return {
    decode(canvas: HTMLCanvasElement): Promise<string | null> {
      if (!worker) {
        // Bundled as a classic script, so every browser with workers can start it.
        worker = new Worker(new URL('./decoder.worker.ts', import.meta.url));
        worker.onmessage = (e: MessageEvent<{ id: number; text: string | null }>) => {
          waiting.get(e.data.id)?.(e.data.text);
          waiting.delete(e.data.id);
        };
        worker.onerror = () => {
          for (const done of waiting.values()) done(null);
          waiting.clear();
        };
      }
      const request: DecodeRequest = { id: nextId++, width: canvas.width, height: canvas.height, luminance: luminanceOf(canvas) };
      return new Promise((resolve) => {
        waiting.set(request.id, resolve);
        worker!.postMessage(request, [request.luminance.buffer]);
      });
    },
    stop() {
      worker?.terminate();
      worker = null;
    },
  };
}

function luminanceOf(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const out = new Uint8ClampedArray(img.width * img.height);
  for (let i = 0, j = 0; i < img.data.length; i += 4, j++) {
    out[j] = (img.data[i] * 299 + img.data[i + 1] * 587 + img.data[i + 2] * 114) / 1000;
  }
  return out;
}

/** Draws the middle of a picture (the aiming box, or all of a photo) into the canvas, at most MAX_SIDE across. */
function crop(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, share: number) {
  const side = Math.min(width, height) * share;
  const sw = share === 1 ? width : side;
  const sh = share === 1 ? height : side;
  const scale = Math.min(1, MAX_SIDE / Math.max(sw, sh));
  canvas.width = Math.round(sw * scale);
  canvas.height = Math.round(sh * scale);
  canvas.getContext('2d', { willReadFrequently: true })!.drawImage(source, (width - sw) / 2, (height - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
}

type Decode = (canvas: HTMLCanvasElement) => Promise<string | null>;

function decoderFor(detector: Detector | null, fallback: ReturnType<typeof workerDecoder>): Decode {
  if (!detector) return (canvas) => fallback.decode(canvas);
  return (canvas) => detector.detect(canvas).then((codes) => codes[0]?.rawValue ?? null, () => null);
}

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'scanner';
  root.innerHTML =
    '<video playsinline muted></video><div class="scanner-frame"></div>' +
    '<p class="scanner-tip">将条码/二维码放入框内</p><button type="button" class="scanner-cancel">取消</button>';
  document.body.appendChild(root);
  return { root, video: root.querySelector('video')!, cancel: root.querySelector('button')! };
}

async function scanPhoto(decode: Decode): Promise<string | null> {
  const file = await new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.onchange = () => resolve(input.files?.[0] ?? null);
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
  if (!file) return null;
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  crop(canvas, bitmap, bitmap.width, bitmap.height, 1);
  return decode(canvas);
}

export async function scanCode(): Promise<string | null> {
  const fallback = workerDecoder();
  const decode = decoderFor(await nativeDetector(), fallback);
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    return scanPhoto(decode).finally(() => fallback.stop());
  }
  const { root, video, cancel } = overlay();
  video.srcObject = stream;
  await video.play().catch(() => {});
  const canvas = document.createElement('canvas');
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: string | null) => {
      if (done) return;
      done = true;
      stream.getTracks().forEach((t) => t.stop());
      fallback.stop();
      root.remove();
      resolve(value);
    };
    cancel.onclick = () => finish(null);
    const tick = async () => {
      if (done) return;
      if (video.videoWidth) {
        crop(canvas, video, video.videoWidth, video.videoHeight, AIM_SHARE);
        const text = await decode(canvas);
        if (text) return finish(text);
      }
      setTimeout(tick, 250);
    };
    void tick();
  });
}
