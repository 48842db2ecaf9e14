// Files the demo keeps for attachments: what kind a sent file is, and the seeded files (drawn
// receipt and certificate photos, one-page PDFs) so the seeded entries have something to open.
import { deflateSync } from 'node:zlib';
import { encode } from 'jpeg-js';

/** A kept attachment, served back under its id. */
export interface DemoAttachment {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export type AttachmentKind = { contentType: string; extension: string };

/** What a sent file is, by its first bytes: JPEG, PNG or PDF; anything else is refused. */
export function attachmentKind(bytes: Uint8Array): AttachmentKind | null {
  const starts = (...b: number[]) => b.every((x, i) => bytes[i] === x);
  if (starts(0xff, 0xd8, 0xff)) return { contentType: 'image/jpeg', extension: '.jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { contentType: 'image/png', extension: '.png' };
  if (starts(0x25, 0x50, 0x44, 0x46)) return { contentType: 'application/pdf', extension: '.pdf' };
  return null;
}

/** The header a kept file is served with: shown in place, under a file name of plain characters. */
export function inlineDisposition(fileName: string): string {
  return `inline; filename="${fileName.replace(/[^\w.-]/g, '_')}"`;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Capital letters and digits of 5 by 7 dots, enough for the receipts' titles. */
const glyphs: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

type Rgb = [number, number, number];

/** An RGB picture drawn with filled boxes and the capitals above. */
class Raster {
  readonly rgb: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.rgb = Buffer.alloc(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        const i = (y * this.width + x) * 3;
        this.rgb[i] = r;
        this.rgb[i + 1] = g;
        this.rgb[i + 2] = b;
      }
    }
  }

  /** The text in capitals of `dot`-pixel dots, centred on `centreX`, its top at `top`. */
  text(text: string, centreX: number, top: number, dot: number, ink: Rgb): void {
    const upper = text.toUpperCase();
    let x = Math.round(centreX - (upper.length * 6 * dot) / 2);
    for (const ch of upper) {
      const rows = glyphs[ch] ?? glyphs[' '];
      rows.forEach((row, ry) => [...row].forEach((on, rx) => on === '1' && this.fill(x + rx * dot, top + ry * dot, dot, dot, ink)));
      x += 6 * dot;
    }
  }

  png(): Buffer {
    const { width, height, rgb } = this;
    const raw = Buffer.alloc((width * 3 + 1) * height);
    for (let y = 0; y < height; y++) rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.writeUInt8(8, 8);
    header.writeUInt8(2, 9);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  jpeg(quality = 85): Buffer {
    const { width, height, rgb } = this;
    const rgba = Buffer.alloc(width * height * 4, 0xff);
    for (let i = 0; i < width * height; i++) rgb.copy(rgba, i * 4, i * 3, i * 3 + 3);
    return encode({ data: rgba, width, height }, quality).data;
  }
}

/**
 * A receipt photo as a PNG: a white slip on a grey table with the title in capitals, a few printed
 * lines and a total bar, 300 by 450 pixels.
 */
export function receiptPng(title: string): Buffer {
  const picture = new Raster(300, 450, [0xb8, 0xb8, 0xb8]);
  const ink: Rgb = [40, 40, 48];
  picture.fill(30, 20, 240, 410, [250, 250, 247]);
  picture.text(title, 150, 50, 3, ink);
  for (let i = 0; i < 9; i++) {
    picture.fill(50, 120 + i * 26, 90 + ((i * 53) % 70), 8, [110, 110, 118]);
    picture.fill(210, 120 + i * 26, 40, 8, [110, 110, 118]);
  }
  picture.fill(50, 370, 200, 3, ink);
  picture.fill(50, 386, 80, 14, ink);
  picture.fill(190, 386, 60, 14, [0, 116, 255]);
  return picture.png();
}

/**
 * A photo of a registration certificate as a JPEG, 480 by 320 pixels: a pale green card on a dark
 * desk with the title in capitals, ruled fields and a round inspection stamp.
 */
export function certificateJpeg(title: string): Buffer {
  const picture = new Raster(480, 320, [58, 52, 48]);
  const ink: Rgb = [30, 60, 50];
  picture.fill(34, 26, 412, 268, [214, 232, 214]);
  picture.fill(34, 26, 412, 40, [150, 190, 160]);
  picture.text(title, 240, 36, 3, ink);
  for (let i = 0; i < 7; i++) {
    picture.fill(56, 86 + i * 26, 70, 6, [120, 150, 130]);
    picture.fill(140, 84 + i * 26, 120 + ((i * 47) % 90), 10, ink);
  }
  for (let y = -40; y <= 40; y++) {
    const half = Math.round(Math.sqrt(40 * 40 - y * y));
    const ring = Math.round(Math.sqrt(Math.max(0, 33 * 33 - y * y)));
    picture.fill(370 - half, 200 + y, half - ring, 1, [40, 70, 170]);
    picture.fill(370 + ring, 200 + y, half - ring, 1, [40, 70, 170]);
  }
  picture.text('ITP', 370, 190, 3, [40, 70, 170]);
  return picture.jpeg();
}

/** A one-page PDF of `width` by `height` points drawn by `content`, a page content stream using the font /F1. */
export function onePagePdf(content: string, width = 200, height = 200): Buffer {
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      `3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 ${width} ${height}]/Resources<</Font<</F1 5 0 R>>>>/Contents 4 0 R>>endobj\n` +
      `4 0 obj<</Length ${content.length}>>stream\n${content}endstream endobj\n` +
      '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    'latin1',
  );
}

/** A one-page A5-like PDF invoice: the title, a number and a few bars. */
export function invoicePdf(title: string, number: string): Buffer {
  const plain = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const content =
    `BT /F1 28 Tf 30 330 Td (${plain(title)}) Tj ET\nBT /F1 14 Tf 30 300 Td (${plain(number)}) Tj ET\n` +
    '0.6 0.65 0.7 rg 30 250 200 10 re f 30 225 160 10 re f 30 200 180 10 re f\n0 0.45 1 rg 30 120 230 18 re f\n';
  return onePagePdf(content, 300, 400);
}
