import { laterModule } from "../common/laterModules";
import type { Navigator } from "../common/Navigator";
import type { TrendCtl } from "../stats/TrendCtl";

// The export screens and what they make load on first use, outside the app's first download.

const statementScreen = laterModule(() => import("./StatementScreen"));
const backupScreen = laterModule(() => import("./BackupScreen"));

/** The statement of the statistics tab's period and project, or of one the user picks. */
export async function openStatement(nav: Navigator, trend?: TrendCtl): Promise<void> {
  const { StatementScreen } = await statementScreen.load();
  await nav.push(StatementScreen, trend ? { trend } : {});
}

export async function openBackup(nav: Navigator): Promise<void> {
  const { BackupScreen } = await backupScreen.load();
  await nav.push(BackupScreen, {});
}
