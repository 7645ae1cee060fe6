// The page's entry, kept tiny: the DB worker (started by the page's head, or here) is asked
// for the home's first month before the app's own modules have even been fetched, so sqlite
// opens and answers while they load, evaluate and draw the shell.
import { startDatabaseWorker } from "../platform/web/EarlyStart";
import { LocalKeyValueStore } from "../platform/web/LocalKeyValueStore";
import { ledgerNeverMade } from "../platform/web/opfsFiles";
import { firstMonthStatement } from "./firstMonth";

function start(): void {
  const early = startDatabaseWorker();
  try {
    early.ask(firstMonthStatement(Date.now(), new LocalKeyValueStore(localStorage)));
    // A first visit's month is empty: it need not wait for sqlite to arrive.
    early.answerEmptyIf(ledgerNeverMade());
  } catch (error) {
    // Without it the home asks for its month itself; nothing else changes.
    console.warn("early query", error);
  }
  void import("./main").then(({ startApp }) => startApp(early));
}

// A first visitor's first frame is the prompt the page's HTML holds (its head marks the page):
// the database and the app's code wait until it is on screen: until the frame after it begins.
if (document.documentElement.hasAttribute("data-first-visit")) {
  requestAnimationFrame(() => requestAnimationFrame(start));
} else start();
