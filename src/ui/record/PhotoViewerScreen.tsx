/*
 * Shows a row of photos as a swipeable gallery in which each picture can be pinched larger. The
 * carousel and the zoom both want the same finger drag, so a slide reports whether it is zoomed
 * and the screen turns paging off while it is. The zoom limit is worked out per picture once its
 * size is known.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { ScreenProps } from "../common/Navigator";
import { TitleBar } from "../common/TitleBar";
import { maxPhotoZoom } from "./photoZoom";
import { usePhotoUrl } from "./usePhotoUrl";
import "./record.css";
import "./detail.css";

const FILL = { width: "100%", height: "100%" } as const;

export interface PhotoViewerArgs {
  /**
   * The path is also the slide's React key, so the list should hold no path twice.
   */
  photos: readonly string[];
  index: number;
}

/**
 * Reports zoomed above a scale of 1.01 rather than 1, so a tiny rounding rest such as 1.005 does
 * not block paging.
 */
function ZoomablePhoto({ path, onZoomed }: { path: string; onZoomed(zoomed: boolean): void }) {
  const view = usePhotoUrl(path);
  // Holds until the picture has loaded and its natural size can be measured.
  const [maxScale, setMaxScale] = useState(3);
  if (view.state !== "shown") return <div className="viewer-slide" data-state={view.state} />;
  const measure = (img: HTMLImageElement) => {
    // The limit depends on the area the picture is drawn in, taken from its parent, as well as on
    // its own pixels.
    const box = img.parentElement?.getBoundingClientRect();
    if (box) setMaxScale(maxPhotoZoom(box.width, box.height, img.naturalWidth, img.naturalHeight));
  };
  return (
    <div className="viewer-slide">
      <TransformWrapper
        minScale={1}
        maxScale={maxScale}
        initialScale={1}
        centerZoomedOut
        panning={{ releaseAtBounds: true }}
        onTransform={(_, state) => onZoomed(state.scale > 1.01)}
      >
        <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
          <img
            className="viewer-image"
            src={view.url}
            alt="照片"
            onLoad={(e) => measure(e.currentTarget)}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/** The given pictures side by side, opened at the given one; each zooms on its own. */
export function PhotoViewerScreen({ args, close }: ScreenProps<PhotoViewerArgs>) {
  // One flag for the whole gallery, set by whichever slide last reported.
  const [zoomed, setZoomed] = useState(false);
  // A zoomed picture pans under the finger instead of paging the gallery.
  const [emblaRef] = useEmblaCarousel({ startIndex: args.index, watchDrag: !zoomed });
  return (
    <div className="record-page viewer-page">
      <TitleBar title="" onBack={() => close()} />
      <div className="viewer-gallery" ref={emblaRef}>
        <div className="viewer-track">
          {args.photos.map((path) => (
            <ZoomablePhoto key={path} path={path} onZoomed={setZoomed} />
          ))}
        </div>
      </div>
    </div>
  );
}
