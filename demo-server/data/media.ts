import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// The demo school's media, all served under /demo-files/: recordings and pictures generated on
// request, people's faces, and the files the app uploaded (kept in memory under names the
// server makes). A reply points at them with `httpUrl` = mediaHttpUrl(origin) and a path
// relative to it (recordingPath, picturePath, facePath, or the path an upload was given);
// the app joins the two.

export const MEDIA_ROOT = '/demo-files/';
const NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** The prefix that goes in a reply's `httpUrl`: the server's origin followed by "/demo-files/". */
export function mediaHttpUrl(origin: string): string {
  return origin.replace(/\/+$/, '') + MEDIA_ROOT;
}

/** Relative path of a demo recording (a short WAV); `name` of letters, digits, "-" and "_". */
export function recordingPath(name: string | number): string {
  return `recordings/${name}.wav`;
}

/** Relative path of a demo picture (a small PNG). */
export function picturePath(name: string | number): string {
  return `pictures/${name}.png`;
}

/** Relative path of a person's face picture (an SVG), by number. */
export function facePath(n: number): string {
  return `faces/${Math.abs(Math.floor(n))}.svg`;
}

/** Full address of a demo recording. */
export function recordingUrl(origin: string, name: string | number): string {
  return mediaHttpUrl(origin) + recordingPath(name);
}

/** Full address of a demo picture. */
export function pictureUrl(origin: string, name: string | number): string {
  return mediaHttpUrl(origin) + picturePath(name);
}

/** The fields of a follow-up row with a recording: `recordFileAdress`, `duration` (s), `size` (MB). */
export function demoRecordingFields(name: string | number, duration = 36): { recordFileAdress: string; duration: number; size: string } {
  return { recordFileAdress: recordingPath(name), duration, size: (wavBytes(name).length / 1048576).toFixed(2) };
}

/** An attachment list of n demo pictures for a follow-up row. */
export function demoAttachments(prefix: string, n: number): { atturl: string }[] {
  return Array.from({ length: n }, (_, i) => ({ atturl: picturePath(`${prefix}-${i + 1}`) }));
}

function seed(name: string | number): number {
  let h = 2166136261;
  for (const ch of String(name)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** A 1.5 s tone, 8 kHz mono 8-bit; the pitch depends on the name. */
export function wavBytes(name: string | number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * 1.5);
  const freq = 330 + (seed(name) % 5) * 55;
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) buf[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * freq * i) / rate));
  return buf;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A 120 × 90 PNG in a colour of its own, with a lighter band, so pictures can be told apart. */
export function pngBytes(name: string | number, width = 120, height = 90): Buffer {
  const s = seed(name);
  const base = [60 + (s % 150), 60 + ((s >>> 8) % 150), 60 + ((s >>> 16) % 150)];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = band ? Math.min(255, base[c] + 70) : base[c];
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small round face, tinted by its number. */
export function faceSvg(n: number): string {
  const colours = ['#f4a261', '#2a9d8f', '#e76f51', '#457b9d', '#8d99ae', '#6d597a'];
  const c = colours[n % colours.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${c}"/><circle cx="48" cy="38" r="17" fill="#fff" opacity="0.9"/><path d="M18 84c4-18 17-26 30-26s26 8 30 26" fill="#fff" opacity="0.9"/></svg>`;
}

/** Files the app uploaded, by relative path ("avatars/avatar-1001-….jpg"). */
export type UploadStore = Map<string, { type: string; data: Buffer }>;

export const UPLOAD_FOLDERS = ['avatars', 'uploads'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/**
 * Keeps an uploaded file under a name the server makes (`stem` of letters, digits, "-" and
 * "_", then a random part and the extension); the client's file name is never used. Returns
 * its relative path.
 */
export function saveUpload(store: UploadStore, folder: UploadFolder, stem: string, ext: string, type: string, data: Buffer): string {
  if (!NAME.test(stem) || !/^[a-z0-9]{1,5}$/.test(ext)) throw new Error('bad upload name');
  const path = `${folder}/${stem}-${randomBytes(6).toString('hex')}.${ext}`;
  store.set(path, { type, data });
  return path;
}

/** The file for a request path under /demo-files/, or null when the path is none of ours. */
export function mediaFor(pathname: string, uploads?: UploadStore): { type: string; body: Buffer } | null {
  if (!pathname.startsWith(MEDIA_ROOT)) return null;
  const rel = pathname.slice(MEDIA_ROOT.length);
  const up = uploads?.get(rel);
  if (up) return { type: up.type, body: up.data };
  const face = /^faces\/(\d{1,4})\.svg$/.exec(rel);
  if (face) return { type: 'image/svg+xml', body: Buffer.from(faceSvg(Number(face[1]))) };
  const m = /^(recordings|pictures)\/([^/]+)\.(wav|png)$/.exec(rel);
  if (!m || !NAME.test(m[2])) return null;
  if (m[1] === 'recordings' && m[3] === 'wav') return { type: 'audio/wav', body: wavBytes(m[2]) };
  if (m[1] === 'pictures' && m[3] === 'png') return { type: 'image/png', body: pngBytes(m[2]) };
  return null;
}
