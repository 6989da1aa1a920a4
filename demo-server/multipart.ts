/*
 * Turns a multipart/form-data request into a list of parts held in memory. The boundary comes from
 * the Content-Type header, the body is read whole under a limit of 5 MiB by default, and the
 * buffer is then cut at each delimiter. Without a boundary the body is not read at all.
 */
import type { IncomingMessage } from 'node:http';
import { readBody } from './server';

// A small multipart/form-data reader for the demo server's upload paths.
export interface UploadedPart {
  name: string;
  filename?: string;
  type: string;
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  // The quoted form wins and may hold spaces; the bare form stops at a semicolon or white space.
  const m = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

export function parseMultipart(body: Buffer, boundary: string): UploadedPart[] {
  const parts: UploadedPart[] = [];
  const delim = Buffer.from('--' + boundary);
  let pos = body.indexOf(delim);
  while (pos >= 0) {
    const start = pos + delim.length;
    // Two dashes straight after a delimiter mark the end of the body.
    if (body.slice(start, start + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) break;
    const next = body.indexOf(delim, headerEnd + 4);
    // A last part with no delimiter after it is dropped, while the parts before it are kept.
    if (next < 0) break;
    const headers = body.slice(start, headerEnd).toString('utf8');
    // The part's data ends before the CRLF that precedes the next delimiter.
    const data = body.slice(headerEnd + 4, next - 2);
    const disp = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
    const type = /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim() ?? 'text/plain';
    parts.push({ name, filename, type, data });
    pos = next;
  }
  return parts;
}

/** The parts of a multipart request; empty for any other body. */
export async function readMultipart(req: IncomingMessage, limit = 5 * 1024 * 1024): Promise<UploadedPart[]> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return [];
  return parseMultipart(await readBody(req, limit), boundary);
}
