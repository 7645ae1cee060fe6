/**
 * The pieces of a file, one after another, then undefined. A piece may be the same memory as
 * the one before, refilled: it holds until the next piece is asked for, so keep a copy.
 */
export type Pieces = () => Promise<Uint8Array | undefined>;

/** What the file system moves at once when a picked file is copied in. */
export const PIECE_BYTES = 4 * 1024 * 1024;

/** A picked file's pieces, each a new buffer: for a browser whose file stream is not bytes. */
function slicedPiecesOf(file: Blob): Pieces {
  let at = 0;
  return async () => {
    if (at >= file.size) return undefined;
    const piece = new Uint8Array(await file.slice(at, at + PIECE_BYTES).arrayBuffer());
    at += piece.length;
    return piece;
  };
}

/**
 * A picked file's pieces, read one after another into the same buffer. A new buffer for each
 * piece of a 1 GB file leaves hundreds of MB of them waiting for the collector at a time, and
 * the tab grows by that much for nothing.
 */
export function piecesOf(file: Blob): Pieces {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = file.stream().getReader({ mode: "byob" });
  } catch {
    return slicedPiecesOf(file);
  }
  let buffer = new ArrayBuffer(PIECE_BYTES);
  return async () => {
    let filled = 0;
    while (filled < PIECE_BYTES) {
      // A read takes the buffer over and gives it back in its answer, filled in part.
      const { done, value } = await reader.read(new Uint8Array(buffer, filled));
      if (value) buffer = value.buffer as ArrayBuffer;
      if (done) break;
      filled += value.length;
    }
    return filled === 0 ? undefined : new Uint8Array(buffer, 0, filled);
  };
}
