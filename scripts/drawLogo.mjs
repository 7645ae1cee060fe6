// Draws assets/images/logo_tran_small.png: the theme-blue rounded square with a white
// ledger calendar, on a transparent background. Run: node scripts/drawLogo.mjs
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const SIZE = 150; // shown at 50 css px: sharp up to a device pixel ratio of 3
const SAMPLES = 4; // per axis, for anti-aliased edges
const BLUE = [0x66, 0x8b, 0xfa];

/** Signed distance to a rounded rectangle centred at (cx, cy). */
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

/** The white glyph: a calendar page with two binder rings, a header rule and ledger lines. */
function isGlyph(x, y) {
  const page = roundedBox(x, y, 75, 82, 36, 32, 9);
  if (Math.abs(page) <= 4.5) return true;
  if (x > 39 && x < 111 && y > 58 && y < 66) return true;
  for (const ringX of [57, 93]) if (roundedBox(x, y, ringX, 48, 4.5, 11, 4.5) <= 0) return true;
  for (const [lineY, right] of [
    [79, 97],
    [92, 97],
    [105, 80],
  ]) {
    if (roundedBox(x, y, (53 + right) / 2, lineY, (right - 53) / 2, 3.2, 3.2) <= 0) return true;
  }
  return false;
}

function pixel(px, py) {
  let square = 0;
  let glyph = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      if (roundedBox(x, y, 75, 75, 69, 69, 30) > 0) continue;
      square++;
      if (isGlyph(x, y)) glyph++;
    }
  }
  const n = SAMPLES * SAMPLES;
  if (square === 0) return [0, 0, 0, 0];
  const white = glyph / square;
  const rgb = BLUE.map((c) => Math.round(c + (255 - c) * white));
  return [...rgb, Math.round((255 * square) / n)];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng() {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1); // each row starts with filter type 0
    for (let x = 0; x < SIZE; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const target = new URL("../assets/images/logo_tran_small.png", import.meta.url);
writeFileSync(target, encodePng());
console.log("wrote assets/images/logo_tran_small.png");
