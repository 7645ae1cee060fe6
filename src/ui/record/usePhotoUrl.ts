import { useEffect, useState } from "react";
import { useServices } from "../common/services";

/** What a photo box shows: nothing attached, still reading, the picture, or a file that is gone. */
export type PhotoView = { state: "none" | "loading" | "missing" } | { state: "shown"; url: string };

/** The picture at the path as an object URL, released when the box goes or the path changes. */
export function usePhotoUrl(path: string): PhotoView {
  const { photos } = useServices();
  const [view, setView] = useState<PhotoView>({ state: path ? "loading" : "none" });
  useEffect(() => {
    if (!path) {
      setView({ state: "none" });
      return;
    }
    let url: string | null = null;
    let live = true;
    setView({ state: "loading" });
    photos
      .read(path)
      .then((blob) => {
        if (!live) return;
        if (!blob) return setView({ state: "missing" });
        url = URL.createObjectURL(blob);
        setView({ state: "shown", url });
      })
      .catch(() => live && setView({ state: "missing" }));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, photos]);
  return view;
}
