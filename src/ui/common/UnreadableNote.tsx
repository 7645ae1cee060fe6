import { unreadableText } from "./unreadable";
import "./UnreadableNote.css";

/** The plain line under a list that left out rows it could not read; nothing when none. */
export function UnreadableNote({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <p className="unreadable-note" role="note">
      {unreadableText(count)}
    </p>
  );
}
