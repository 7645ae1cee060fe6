import { describe, expect, it } from "vitest";
import { piecesOf } from "./filePieces";

const MB = 1024 * 1024;

/** Bytes that differ from one offset to the next, so a piece out of place shows. */
function numbered(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 12)) & 0xff;
  return bytes;
}

/** A file of many small parts, as a stream hands it over in short reads. */
function fileOf(bytes: Uint8Array<ArrayBuffer>, part = 100_000): Blob {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.length; at += part) parts.push(bytes.slice(at, at + part));
  return new Blob(parts);
}

/** A file whose stream gives no byte reader, as some browsers have it. */
function withoutByteStream(file: Blob): Blob {
  return Object.assign(file, {
    stream: () => ({
      getReader: () => {
        throw new TypeError("not a byte stream");
      },
    }),
  });
}

async function readAll(file: Blob) {
  const next = piecesOf(file);
  const pieces: Uint8Array[] = [];
  const handed: Uint8Array[] = [];
  for (let piece = await next(); piece; piece = await next()) {
    pieces.push(piece.slice());
    handed.push(piece);
  }
  return { pieces, handed, again: await next() };
}

describe("a picked file read a piece at a time", () => {
  it.each([
    ["empty", 0, false],
    ["under a piece", 3 * MB + 1, false],
    ["exactly two pieces", 8 * MB, false],
    ["two pieces and a tail", 8 * MB + 5, false],
    ["without a byte stream", 8 * MB + 5, true],
  ])("%s: every byte once, in order, in pieces of at most 4 MB", async (_, size, sliced) => {
    const bytes = numbered(size);
    const file = sliced ? withoutByteStream(fileOf(bytes)) : fileOf(bytes);
    const { pieces, again } = await readAll(file);
    expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
    expect(pieces.every((p) => p.length > 0 && p.length <= 4 * MB)).toBe(true);
    expect(pieces.length).toBe(Math.ceil(size / (4 * MB)));
    expect(again).toBeUndefined();
  });

  it("refills the memory of the piece before instead of leaving one behind for each", async () => {
    const { handed } = await readAll(fileOf(numbered(12 * MB + 3)));
    expect(handed.length).toBe(4);
    // Taken over by the next read: a piece read into memory of its own would still hold bytes.
    expect(handed.map((piece) => piece.byteLength)).toEqual([0, 0, 0, 0]);
  });
});
