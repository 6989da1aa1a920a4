import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Layout tests measure Chinese text, and a test machine may have no Chinese font: its browser
// then draws each character as a small box a third of the font size wide, and text that would
// overflow on a phone fits. This writes a font of one glyph, a box one em wide (as wide as a
// Chinese character), for the CJK blocks and the full-width forms, and a fontconfig file that
// adds it to the system's fonts; a browser started with FONTCONFIG_FILE pointing there falls
// back to it for Chinese text the way a phone falls back to its Chinese font.

/** The blocks the box stands in for: CJK punctuation, kana, ideographs, full-width forms. */
const RANGES: [number, number][] = [
  [0x2e80, 0x2fdf],
  [0x3000, 0x30ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];

const EM = 1000;
const ASCENT = 880;
const DESCENT = 120;

class Out {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(t: string) {
    for (const c of t) this.u8(c.charCodeAt(0));
    return this;
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  buf(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function checksum(b: Buffer): number {
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The box: an outline square with a hole, so that the characters show as boxes. */
function boxGlyph(): Buffer {
  const outer: [number, number][] = [
    [50, -DESCENT],
    [50, ASCENT],
    [950, ASCENT],
    [950, -DESCENT],
  ];
  const inner: [number, number][] = [
    [130, -40],
    [870, -40],
    [870, 800],
    [130, 800],
  ];
  const pts = [...outer, ...inner];
  const o = new Out().i16(2).i16(50).i16(-DESCENT).i16(950).i16(ASCENT).u16(3).u16(7).u16(0);
  for (let i = 0; i < pts.length; i++) o.u8(0x01);
  let x = 0;
  for (const [px] of pts) {
    o.i16(px - x);
    x = px;
  }
  let y = 0;
  for (const [, py] of pts) {
    o.i16(py - y);
    y = py;
  }
  return o.buf();
}

/** A format 4 cmap sending every character of the ranges to glyph 1. */
function cmap(): Buffer {
  const segs = [...RANGES, [0xffff, 0xffff] as [number, number]];
  const segCount = segs.length;
  const arrayLen = RANGES.reduce((n, [a, b]) => n + b - a + 1, 0);
  const length = 16 + segCount * 8 + arrayLen * 2;
  const sub = new Out().u16(4).u16(length).u16(0).u16(segCount * 2);
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount));
  sub.u16(searchRange).u16(Math.floor(Math.log2(segCount))).u16(segCount * 2 - searchRange);
  for (const [, end] of segs) sub.u16(end);
  sub.u16(0);
  for (const [start] of segs) sub.u16(start);
  for (let i = 0; i < segCount; i++) sub.i16(i === segCount - 1 ? 1 : 0);
  let at = 0;
  for (let i = 0; i < segCount; i++) {
    if (i === segCount - 1) sub.u16(0);
    else {
      sub.u16(2 * (segCount - i) + 2 * at);
      at += segs[i][1] - segs[i][0] + 1;
    }
  }
  for (let i = 0; i < arrayLen; i++) sub.u16(1);
  const head = new Out().u16(0).u16(1).u16(3).u16(1).u32(12);
  return Buffer.concat([head.buf(), sub.buf()]);
}

function name(): Buffer {
  const names: [number, string][] = [
    [1, 'Korvana Test CJK'],
    [2, 'Regular'],
    [4, 'Korvana Test CJK'],
    [6, 'KorvanaTestCJK'],
  ];
  const strings = names.map(([, s]) => Buffer.from(s, 'utf16le').swap16());
  const o = new Out().u16(0).u16(names.length).u16(6 + names.length * 12);
  let off = 0;
  names.forEach(([id], i) => {
    o.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(off);
    off += strings[i].length;
  });
  return Buffer.concat([o.buf(), ...strings]);
}

export function cjkBoxFont(): Buffer {
  const glyph = boxGlyph();
  const tables: Record<string, Buffer> = {
    'OS/2': new Out()
      .u16(4).i16(EM).u16(400).u16(5).u16(0)
      .i16(650).i16(600).i16(0).i16(75).i16(650).i16(600).i16(0).i16(350).i16(50).i16(300)
      .i16(0).zeros(10)
      .u32(0).u32((1 << 27) | (1 << 16)).u32(1 << 4).u32(0)
      .tag('KVTS').u16(0x0040).u16(RANGES[0][0]).u16(0xffef)
      .i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT)
      .u32(1 << 18).u32(0).i16(500).i16(700).u16(0).u16(32).u16(0)
      .buf(),
    cmap: cmap(),
    glyf: glyph,
    head: new Out()
      .u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
      .zeros(16).i16(50).i16(-DESCENT).i16(950).i16(ASCENT).u16(0).u16(8).i16(2).i16(1).i16(0)
      .buf(),
    hhea: new Out()
      .u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(EM).i16(0).i16(50).i16(950)
      .i16(1).i16(0).i16(0).zeros(8).i16(0).u16(2)
      .buf(),
    hmtx: new Out().u16(EM / 2).i16(0).u16(EM).i16(50).buf(),
    loca: new Out().u32(0).u32(0).u32(glyph.length).buf(),
    maxp: new Out().u32(0x00010000).u16(2).u16(8).u16(2).u16(0).u16(0).u16(2).zeros(16).buf(),
    name: name(),
    post: new Out().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).zeros(16).buf(),
  };
  const tags = Object.keys(tables).sort();
  const dir = new Out().u32(0x00010000).u16(tags.length);
  const searchRange = 16 * 2 ** Math.floor(Math.log2(tags.length));
  dir.u16(searchRange).u16(Math.floor(Math.log2(tags.length))).u16(tags.length * 16 - searchRange);
  let offset = 12 + tags.length * 16;
  const bodies: Buffer[] = [];
  for (const t of tags) {
    const b = tables[t];
    dir.tag(t).u32(checksum(b)).u32(offset).u32(b.length);
    const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  }
  const font = Buffer.concat([dir.buf(), ...bodies]);
  // head.checkSumAdjustment makes the whole file sum to the magic number.
  const headAt = 12 + tags.length * 16 + tags.slice(0, tags.indexOf('head')).reduce((n, t) => n + Math.ceil(tables[t].length / 4) * 4, 0);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** Writes the font and a fontconfig file that adds it to the system's; returns the file's path. */
export function cjkFontConfig(dir: string): string {
  mkdirSync(join(dir, 'cache'), { recursive: true });
  writeFileSync(join(dir, 'korvana-test-cjk.ttf'), cjkBoxFont());
  const conf = join(dir, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${dir}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return conf;
}
