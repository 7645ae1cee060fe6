/*
 * Runs PrintPhotos against a fake source that counts open shrinks and records revoked URLs, to
 * check the limit, the sharing of repeated requests and the clean-up.
 */
import { describe, expect, it } from "vitest";
import { type PrintPhotoSource, PrintPhotos } from "./PrintPhotos";

function source(missing: string[]) {
  const open = { now: 0, most: 0 };
  const revoked: string[] = [];
  const fake: PrintPhotoSource = {
    read: async (path) => (missing.includes(path) ? null : new Blob([path])),
    shrink: async (picture) => {
      open.now += 1;
      open.most = Math.max(open.most, open.now);
      // The pause keeps a shrink open long enough for others to overlap it, so the peak count
      // means something.
      await new Promise((r) => setTimeout(r, 2));
      open.now -= 1;
      return picture;
    },
    toUrl: (picture) => `url:${picture.size}`,
    revoke: (url) => revoked.push(url),
  };
  return { fake, open, revoked };
}

describe("the appendix's pictures", () => {
  it("are made a few at a time, each once, and all are ready before printing", async () => {
    const { fake, open, revoked } = source(["photos/gone.jpg"]);
    const photos = new PrintPhotos(fake);
    const paths = Array.from({ length: 12 }, (_, i) => `photos/p${i}.jpg`);
    const progress: number[] = [];
    void photos.want("photos/p0.jpg");
    await photos.readyAll([...paths, "photos/gone.jpg", "photos/p0.jpg"], (n) => progress.push(n));

    expect(open.most).toBe(3);
    // Progress counts requests, not pictures: 12 paths, the missing one and the repeated p0 make
    // 14.
    expect(progress.at(-1)).toBe(14);
    expect(paths.map((p) => photos.stateOf(p).state)).toEqual(Array(12).fill("shown"));
    expect(photos.stateOf("photos/gone.jpg")).toEqual({ state: "missing" });
    photos.dispose();
    // The missing picture never got a URL, and p0, asked for three times, got one.
    expect(revoked).toHaveLength(12);
  });
});
