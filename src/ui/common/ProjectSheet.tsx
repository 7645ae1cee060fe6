import type { Navigator, ScreenProps } from "./Navigator";
import "./ProjectSheet.css";

interface ProjectSheetArgs {
  names: readonly string[];
  current: string;
}

function ProjectSheet({ args, close }: ScreenProps<ProjectSheetArgs, string>) {
  return (
    <div className="project-sheet">
      <div className="project-sheet-grabber" aria-hidden="true" />
      <ul className="project-sheet-list">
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
}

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
