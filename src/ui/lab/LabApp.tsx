/*
 * Runs the component lab as a small app: one navigator, one toaster and one log are made at module
 * load and shared by the cases. A button press runs its case with that shared context, the case
 * writes lines to the log, and the log's listeners make the page draw them again.
 */
import { useSyncExternalStore } from "react";
import { Toaster } from "../../services/Toaster";
import { systemClock } from "../../storage/SqlConnection";
import { Navigator } from "../common/Navigator";
import { NavigatorView } from "../common/NavigatorView";
import { ToastView } from "../common/ToastView";
import { LabLog } from "./LabLog";
import { LAB_CASES, type LabContext } from "./labCases";
import "./lab.css";

// One lab per page load, like the app's own services.
const log = new LabLog();
const lab: LabContext = { nav: new Navigator(), toaster: new Toaster(systemClock), log: log.write };

function LabPage() {
  const lines = useSyncExternalStore(log.subscribe, log.snapshot);
  return (
    <main className="lab">
      <div className="lab-cases">
        {LAB_CASES.map((c) => (
          <button key={c.label} type="button" onClick={() => void c.run(lab)}>
            {c.label}
          </button>
        ))}
        <button type="button" onClick={log.clear}>
          清空
        </button>
      </div>
      <pre className="lab-result" data-testid="result">
        {lines.join("\n")}
      </pre>
    </main>
  );
}

// Puts the page on the stack before the first render, so an open sheet is entry 2.
lab.nav.replaceAll(LabPage, {});

/** The component lab: every picker case one tap away, for journeys and for development. */
export function LabApp() {
  return (
    <>
      <NavigatorView nav={lab.nav} />
      <ToastView toaster={lab.toaster} />
    </>
  );
}
