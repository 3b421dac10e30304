// Camera scanner for the browser, loaded only when a scan starts. BarcodeDetector where the browser has it,
// otherwise ZXing decoding camera frames; without a camera (plain http, no permission) a photo is decoded.
import type { Result } from '@zxing/library';

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

async function nativeDetector(): Promise<Detector | null> {
  const Ctor = (window as unknown as { BarcodeDetector?: new () => Detector & object }).BarcodeDetector;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}

async function zxingDecode(canvas: HTMLCanvasElement): Promise<string | null> {
  const zx = await import('@zxing/library');
  const reader = new zx.MultiFormatReader();
  const ctx = canvas.getContext('2d')!;
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const source = new zx.RGBLuminanceSource(toLuminance(data), canvas.width, canvas.height);
  try {
    const result: Result = reader.decode(new zx.BinaryBitmap(new zx.HybridBinarizer(source)));
    return result.getText();
  } catch {
    return null;
  }
}

function toLuminance(img: ImageData): Uint8ClampedArray {
  const out = new Uint8ClampedArray(img.width * img.height);
  for (let i = 0, j = 0; i < img.data.length; i += 4, j++) {
    out[j] = (img.data[i] * 299 + img.data[i + 1] * 587 + img.data[i + 2] * 114) / 1000;
  }
  return out;
}

async function decodeCanvas(canvas: HTMLCanvasElement, detector: Detector | null): Promise<string | null> {
  if (detector) {
    const codes = await detector.detect(canvas).catch(() => []);
    if (codes.length) return codes[0].rawValue;
  }
  return zxingDecode(canvas);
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

async function scanPhoto(detector: Detector | null): Promise<string | null> {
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
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  return decodeCanvas(canvas, detector);
}

export async function scanCode(): Promise<string | null> {
  const detector = await nativeDetector();
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    return scanPhoto(detector);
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
      root.remove();
      resolve(value);
    };
    cancel.onclick = () => finish(null);
    const tick = async () => {
      if (done) return;
      if (video.videoWidth) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d')!.drawImage(video, 0, 0);
        const text = await decodeCanvas(canvas, detector);
        if (text) return finish(text);
      }
      setTimeout(tick, 250);
    };
    void tick();
  });
}
