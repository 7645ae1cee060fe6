/*
 * Draws a full page for an error that stopped the start, styled inline and without the app's
 * services or navigator. A ledger held by another window gets its own message as the heading and
 * advice to close that window; any other error gets a fixed heading with its text below.
 */
import type { CSSProperties } from "react";
import { errorText } from "../model/Outcome";
import { DatabaseInUseError } from "../storage/DatabaseInUse";

/**
 * The top padding adds 30vh to the safe-area inset, so the text clears a notch.
 */
const page: CSSProperties = {
  minHeight: "100%",
  boxSizing: "border-box",
  padding: "calc(env(safe-area-inset-top) + 30vh) 24px 24px",
  background: "#fff",
  color: "#111",
  textAlign: "center",
  fontSize: 16,
  lineHeight: 1.6,
  fontFamily: 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
};

const detail: CSSProperties = { color: "#888", fontSize: 14, wordBreak: "break-word" };

/** Shown instead of the app when start-up stops: nothing else can run without the ledger. */
export function StartupFailure({ error }: { error: unknown }) {
  if (error instanceof DatabaseInUseError) {
    return (
      <main lang="zh" style={page}>
        <div role="alert">
          <h1 style={{ fontSize: 18 }}>{error.message}</h1>
          <p style={detail}>请关闭其他窗口中的 Worvella，本页随后会自动打开账本。</p>
        </div>
      </main>
    );
  }
  return (
    <main lang="zh" style={page}>
      <div role="alert">
        <h1 style={{ fontSize: 18 }}>无法打开数据库</h1>
        <p style={detail}>{errorText(error)}</p>
      </div>
    </main>
  );
}
