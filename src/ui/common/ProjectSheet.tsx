import { useLayoutEffect, useRef } from "react";
import type { Navigator, ScreenProps } from "./Navigator";
import { withOverlayLook } from "./NavigatorView";
import "./ProjectSheet.css";

interface ProjectSheetArgs {
  names: readonly string[];
  current: string;
}

/**
 * A list that scrolls takes the finger for itself, so the sheet could no longer be dragged
 * down from its rows: it becomes a scroller only when it is too long for the screen.
 */
function useScrollsWhenLong(names: readonly string[]) {
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || names.length === 0) return;
    el.dataset.long = String(el.scrollHeight > el.clientHeight);
  }, [names]);
  return list;
}

const ProjectSheet = withOverlayLook(
  function ProjectSheet({ args, close }: ScreenProps<ProjectSheetArgs, string>) {
    const list = useScrollsWhenLong(args.names);
    return (
      <div className="project-sheet">
        <div className="project-sheet-grabber" aria-hidden="true" />
        <ul ref={list} className="project-sheet-list">
          {args.names.map((name) => (
            <li key={name}>
              <button
                type="button"
                className="project-sheet-row"
                aria-current={name === args.current || undefined}
                onClick={() => close(name)}
              >
                <span className="project-sheet-mark" aria-hidden="true" />
                {name}
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  },
  { label: "选择项目" },
);

/**
 * The project names one per row, the current one marked in the theme colour; tapping a row
 * closes the sheet with its name. Undefined when the sheet is closed without a choice.
 */
export function pickProject(
  nav: Navigator,
  names: readonly string[],
  current: string,
): Promise<string | undefined> {
  return nav.openSheet(ProjectSheet, { names, current });
}
