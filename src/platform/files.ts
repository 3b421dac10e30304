// Files in and out of the browser: uploads with progress, downloads, the picture picker, saving and handing a
// package over. Loaded on first use.
import type { DownloadResult, DownloadState, HttpReply, UploadOptions } from './types';

/**
 * Resolves for whatever HTTP status the server sends, so callers must check it. Network error,
 * timeout and abort all reject with the same 'upload failed' error and cannot be told apart.
 */
export function upload(url: string, file: Blob, o: UploadOptions): Promise<HttpReply> {
  // XHR rather than fetch: fetch reports no upload progress.
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const form = new FormData();
    // A plain Blob has no name, so 'image.png' stands in when neither the options nor a File
    // supply one.
    form.append(o.field, file, o.fileName ?? (file instanceof File ? file.name : 'image.png'));
    xhr.open('POST', url);
    xhr.timeout = o.timeoutMs;
    for (const [k, v] of Object.entries(o.headers ?? {})) xhr.setRequestHeader(k, v);
    // Without a computable length there is no total to divide by, and no progress is reported.
    // Percentages round down: 1500 of 4000 bytes gives 37.
    xhr.upload.onprogress = (e) => e.lengthComputable && o.onProgress?.(Math.floor((e.loaded / e.total) * 100), e.loaded, e.total);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new Error('upload failed'));
    o.signal?.addEventListener('abort', () => xhr.abort());
    // No content-type is set for the form here: the browser writes the multipart one itself, with
    // the boundary that separates the fields.
    xhr.send(form);
  });
}

/**
 * Reports state 1 before the request, 2 once the headers are in, 3 after each chunk and 4 at the
 * end. The status is passed on unchecked, so an error page's body also arrives as a file and the
 * caller must look at the status first. The timeout spans the whole transfer.
 */
export async function download(url: string, onState: (s: DownloadState, percent: number | null) => void, timeoutMs: number): Promise<DownloadResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    onState(1, null);
    const response = await fetch(url, { signal: controller.signal });
    onState(2, null);
    // A missing or non-numeric header becomes 0, which makes the progress percentage null instead
    // of dividing by zero.
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    // A response without a body has no reader; the loop is skipped and the file is an empty Blob.
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onState(3, total ? Math.floor((received / total) * 100) : null);
    }
    onState(4, 100);
    // Takes the last path segment, without the query, and decodes it: "/files/my%20app.apk?x=1"
    // gives "my app.apk". A path ending in "/" gives "package".
    const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'package');
    return { status: response.status, file: new Blob(chunks), fileName: name };
  } finally {
    clearTimeout(timer);
  }
}

const COMPRESS_ABOVE_BYTES = 512 * 1024;
const COMPRESSED_EDGE_PX = 1600;

/** A phone photo scaled to at most 1600 px on its longer edge and re-encoded as JPEG; the original if that fails or is no smaller. */
export async function compressPicture(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE_BYTES || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    // Capped at 1 so that small pictures are not enlarged. A 4000 x 3000 photo gets 1600 / 4000 =
    // 0.4 and becomes 1600 x 1200.
    const scale = Math.min(1, COMPRESSED_EDGE_PX / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // Frees the decoded pixels early; the canvas already holds its own copy.
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    if (!blob || blob.size >= file.size) return file;
    // The last extension gives way to the new format's: "a.b.png" becomes "a.b.jpg".
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

/** The pictures picked, scaled down and re-encoded when `compressed`, as a phone's picker offers them. */
export async function pickImages(count: number, compressed: boolean): Promise<File[]> {
  const files = await pickFiles(count);
  // Promise.all keeps the picking order, and since compressPicture falls back to the original, one
  // undecodable picture does not fail the rest.
  return compressed ? Promise.all(files.map(compressPicture)) : files;
}

export function pickFiles(count: number, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      // The input's multiple flag has no upper limit, so extra pictures are cut off here.
      resolve(Array.from(input.files ?? []).slice(0, count));
      input.remove();
    });
    // Closing the picker without a choice fires no change event; without this listener the promise
    // would stay pending and the hidden input would stay in the page.
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function saveToAlbum(url: string): Promise<boolean> {
  const a = document.createElement('a');
  a.href = url;
  a.download = url.split('/').pop() || 'picture';
  a.click();
  // True means the download was started; the browser does not tell the page whether the picture
  // was stored.
  return true;
}

export async function installPackage(file: Blob, fileName: string): Promise<boolean> {
  // A browser cannot install packages: the merchant gets the file to open.
  try {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser may still be reading the object URL after the click, so it is released a minute
    // later; until then it keeps the Blob in memory.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch {
    return false;
  }
}
