/*
 * Answers a request for a picture either from the shared queue or, when the queue is empty, from a
 * hidden file input that is clicked by code. Both ways end in an array of File objects, empty for
 * a cancel. They go through one recorder, which notes the files in chosenPictures and then calls
 * back, so a queued answer and a picked file look alike to the caller.
 */
import type { FileChooserService } from '../types';
import { chosenPictures, pictureQueue, type QueuedPicture } from './filesState';

// The picture chooser: album or camera. In the browser it is a file input; the simulator
// can queue the next answer (a generated picture, or a cancel; filesState.ts) so tests need
// no OS dialog.

function dataUrlToFile(dataUrl: string, name: string, type?: string): File {
  // atob takes base64 only, so a queued data URL must be base64. Text without a comma leaves the
  // body empty and gives a file of zero bytes.
  const [head, body = ''] = dataUrl.split(',');
  const mime = type || /data:([^;]+)/.exec(head)?.[1] || 'image/png';
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new File([bytes], name, { type: mime });
}

function generate(w: number, h: number, color: string, name: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(Math.floor(w / 4), Math.floor(h / 4), Math.floor(w / 2), Math.floor(h / 2));
  }
  return new Promise((resolve) => {
    // toBlob may hand back null, for instance for a canvas of zero width. The empty Blob then
    // gives a zero-byte file, where null itself would be written as text.
    canvas.toBlob((blob) => resolve(new File([blob ?? new Blob()], name, { type: 'image/png' })), 'image/png');
  });
}

async function fromQueue(q: QueuedPicture): Promise<File[]> {
  if ('cancel' in q) return [];
  if ('dataUrl' in q) return [dataUrlToFile(q.dataUrl, q.name ?? 'picture.png', q.type)];
  return [await generate(q.width, q.height, q.color ?? '#3a7bd5', q.name ?? 'picture.png')];
}

function fromInput(accept: string, source: string | undefined, cb: (files: File[]) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  // A change and a cancel may not both answer: the first one wins, and the input leaves the page
  // with it.
  let done = false;
  const finish = (files: File[]) => {
    if (done) return;
    done = true;
    input.remove();
    cb(files);
  };
  input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
  input.addEventListener('cancel', () => finish([]));
  document.body.appendChild(input);
  input.click();
}

export const webFiles: FileChooserService = {
  choosePicture({ accept, source }, cb) {
    const next = pictureQueue.shift();
    const record = (files: File[]) => {
      for (const f of files) chosenPictures.push({ name: f.name, type: f.type, size: f.size, source: source ?? 'album' });
      cb({ files });
    };
    if (next) void fromQueue(next).then(record);
    else fromInput(accept, source, record);
  },
};
