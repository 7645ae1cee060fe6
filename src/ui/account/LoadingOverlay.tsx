import "./loadingOverlay.css";

const DOTS = [0, 1, 2, 3] as const;

/** Blocks every touch while a long operation runs, with its status under chasing dots. */
export function LoadingOverlay({ text }: { text: string }) {
  return (
    <div className="loading-overlay" role="alertdialog" aria-modal="true" aria-label={text}>
      <div className="loading-box" aria-busy="true">
        <div className="loading-dots" aria-hidden="true">
          {DOTS.map((d) => (
            <span key={d} style={{ animationDelay: `${d * 0.15}s` }} />
          ))}
        </div>
        <p className="loading-text">{text}</p>
      </div>
    </div>
  );
}
