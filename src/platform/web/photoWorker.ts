import { encodeStoredPhoto, NotAPictureError, type PhotoWorkerAnswer } from "./photoEncoding";

// Decoding a 12-megapixel picture takes longer than a frame: it is done here, off the page.
self.addEventListener("message", async (event: MessageEvent<Blob>) => {
  let answer: PhotoWorkerAnswer;
  try {
    answer = { ok: true, jpeg: await encodeStoredPhoto(event.data) };
  } catch (error) {
    answer = {
      ok: false,
      notPicture: error instanceof NotAPictureError,
      message: error instanceof Error ? error.message : String(error),
    };
  }
  self.postMessage(answer);
});
