import { useEffect, useRef } from "react";
import { useRegion } from "../common/useRegion";
import { type PrintPhotos, printPhotoRegion } from "./PrintPhotos";
import { photoPages, type StatementPhoto } from "./statementPhotos";

/** Starts loading a little before the picture scrolls into view. */
const AHEAD = "800px 0px";

function PrintPhoto({ photo, photos }: { photo: StatementPhoto; photos: PrintPhotos }) {
  useRegion(photos, printPhotoRegion(photo.path));
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          seen.disconnect();
          void photos.want(photo.path);
        }
      },
      { rootMargin: AHEAD },
    );
    seen.observe(element);
    return () => seen.disconnect();
  }, [photo.path, photos]);
  const view = photos.stateOf(photo.path);
  return (
    <figure className="print-photo" ref={box}>
      <figcaption>{photo.caption}</figcaption>
      <div className="print-photo-frame" data-state={view.state}>
        {view.state === "shown" ? <img src={view.url} alt={`照片：${photo.caption}`} /> : null}
        {view.state === "missing" ? <span>照片文件已不在手机上</span> : null}
      </div>
    </figure>
  );
}

/** The period's pictures after the totals, two to a printed page, each under its record. */
export function PhotoAppendix({
  list,
  photos,
}: {
  list: readonly StatementPhoto[];
  photos: PrintPhotos;
}) {
  if (list.length === 0) return null;
  return (
    <section className="print-photos" aria-label="照片附录">
      <h2>照片附录（{list.length} 张）</h2>
      {photoPages(list).map((page, p) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages never change once drawn
        <div className="print-photo-page" key={p}>
          {page.map((photo, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two records may share a picture
            <PrintPhoto key={i} photo={photo} photos={photos} />
          ))}
        </div>
      ))}
    </section>
  );
}

/** Waits until every drawn picture of the appendix is decoded, so the print shows them all. */
export async function picturesDecoded(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const images = [...document.querySelectorAll<HTMLImageElement>(".print-photo img")];
  await Promise.all(images.map((img) => img.decode().catch(() => {})));
}
