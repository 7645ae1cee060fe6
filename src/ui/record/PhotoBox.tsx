import { usePhotoUrl } from "./usePhotoUrl";

export const PREPARING_PHOTO = "正在处理照片…";

/**
 * An 80 × 60 picture cropped to fill; a file that is gone leaves the box empty. While a
 * picked picture is being prepared the box says so instead.
 */
export function PhotoBox({
  path,
  emptyMark,
  busy,
}: {
  path: string;
  emptyMark?: boolean;
  busy?: boolean;
}) {
  const view = usePhotoUrl(path);
  if (busy) {
    return (
      <span className="photo-box" data-state="preparing" role="status">
        <span className="photo-box-note">{PREPARING_PHOTO}</span>
      </span>
    );
  }
  return (
    <span className="photo-box" data-state={view.state}>
      {view.state === "shown" ? <img src={view.url} alt="照片" /> : null}
      {view.state === "none" && emptyMark ? <CameraMark /> : null}
    </span>
  );
}

function CameraMark() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-label="添加照片" role="img">
      <path
        fill="none"
        stroke="#b5b9c2"
        strokeWidth="1.6"
        strokeLinejoin="round"
        d="M4 8h3l1.6-2.2h6.8L17 8h3v11H4z"
      />
      <circle cx="12" cy="13.2" r="3.4" fill="none" stroke="#b5b9c2" strokeWidth="1.6" />
    </svg>
  );
}
