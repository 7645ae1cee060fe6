// The page's entry, kept tiny: the DB worker starts (and asks for the database's lock)
// before the app's own modules have even been fetched, so sqlite opens while they load,
// evaluate and draw the shell.
import { startDatabaseWorker } from "../platform/web/WorkerSqlConnection";

startDatabaseWorker();
void import("./main");
