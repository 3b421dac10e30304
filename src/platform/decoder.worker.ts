// The barcode decoder for browsers without a barcode detector, off the main thread: only the readers a waybill
// (Code 128) and a QR code need, over the grey levels of the cropped frame the scanner sends.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import Code128Reader from '@zxing/library/esm/core/oned/Code128Reader';

export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  /** One grey level per pixel. */
  luminance: Uint8ClampedArray;
}

const readers = [new QRCodeReader(), new Code128Reader()];

function decode({ width, height, luminance }: DecodeRequest): string | null {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  for (const reader of readers) {
    try {
      return reader.decode(bitmap).getText();
    } catch {
      // Not found by this reader: the next one looks.
    }
  }
  return null;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null; postMessage(m: unknown): void };
scope.onmessage = (e) => scope.postMessage({ id: e.data.id, text: decode(e.data) });
