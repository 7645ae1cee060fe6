/**
 * The pieces of a file, one after another, then undefined. A piece may be the same memory as
 * the one before, refilled: it holds until the next piece is asked for, so keep a copy.
 */
export type Pieces = () => Promise<Uint8Array | undefined>;

/** What the file system moves at once when a file is read in pieces. */
export const PIECE_BYTES = 4 * 1024 * 1024;

/** A file's pieces, each a new buffer: for a browser whose file stream is not bytes. */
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
 * Reads files one after another, each a piece at a time, into the same buffer. A new buffer
 * for each piece of a 1 GB file, or for each of a thousand pictures, leaves hundreds of MB
 * of them waiting for the collector at a time, and the tab grows by that much for nothing.
 * One file is read at a time, each to its end.
 */
export function pieceReader(): (file: Blob) => Pieces {
  let buffer = new ArrayBuffer(PIECE_BYTES);
  return (file) => {
    let reader: ReadableStreamBYOBReader;
    try {
      reader = file.stream().getReader({ mode: "byob" });
    } catch {
      return slicedPiecesOf(file);
    }
    return async () => {
      // A read that failed half way kept the buffer it was handed.
      if (buffer.byteLength === 0) buffer = new ArrayBuffer(PIECE_BYTES);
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
  };
}

/** A picked file's pieces, read one after another into the same buffer. */
export function piecesOf(file: Blob): Pieces {
  return pieceReader()(file);
}
