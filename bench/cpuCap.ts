// A cheap phone's CPU for Chromium's whole process tree: the page, its workers, the GPU and
// network processes all share a fraction of one core through a CPU cgroup (the quota of
// cgroup v1's cpu.cfs_quota_us, or cgroup v2's cpu.max). DevTools throttling slows only the
// page's main thread; this slows the DB worker too, as a phone does.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";

const PERIOD_US = 100_000;
const V1_ROOT = "/sys/fs/cgroup/cpu";
const V2_ROOT = "/sys/fs/cgroup";

export interface CpuCap {
  /** the program to launch in place of Chromium: it enters the group, then runs Chromium */
  executable: string;
  /** "cgroup v1 cpu.cfs_quota_us" or "cgroup v2 cpu.max" */
  kind: string;
  /** a share of one core (0.25 for a quarter), or null for no cap */
  set(share: number | null): void;
  /** removes the group; call once the browser has closed */
  close(): void;
}

interface Group {
  root: string;
  kind: string;
  /** weighs the group as its processes would weigh outside it, one full task per core */
  weigh(dir: string): void;
  limit(dir: string, share: number | null): void;
}

/**
 * A group competes with the machine's other tasks as one task of its weight: on a busy
 * machine a browser in a group of the default weight would get far less than it gets
 * outside, and the cap, not the others, must be what slows it.
 */
const CORES = availableParallelism();

function findGroupRoot(): Group | null {
  if (existsSync(join(V1_ROOT, "cpu.cfs_quota_us"))) {
    return {
      root: V1_ROOT,
      kind: "cgroup v1 cpu.cfs_quota_us",
      weigh: (dir) =>
        writeFileSync(join(dir, "cpu.shares"), String(Math.min(262_144, 1024 * CORES))),
      limit(dir, share) {
        writeFileSync(join(dir, "cpu.cfs_period_us"), String(PERIOD_US));
        const quota = share === null ? -1 : Math.round(share * PERIOD_US);
        writeFileSync(join(dir, "cpu.cfs_quota_us"), String(quota));
      },
    };
  }
  const controllers = join(V2_ROOT, "cgroup.controllers");
  if (existsSync(controllers) && readFileSync(controllers, "utf8").split(/\s+/).includes("cpu")) {
    return {
      root: V2_ROOT,
      kind: "cgroup v2 cpu.max",
      weigh: (dir) => writeFileSync(join(dir, "cpu.weight"), String(Math.min(10_000, 100 * CORES))),
      limit(dir, share) {
        const quota = share === null ? "max" : String(Math.round(share * PERIOD_US));
        writeFileSync(join(dir, "cpu.max"), `${quota} ${PERIOD_US}`);
      },
    };
  }
  return null;
}

/**
 * A CPU group of this run's own with a launcher for `chromium` that starts inside it, the cap
 * lifted until `set` is called; `unavailable` (why) where the machine gives none or the
 * run may not make one (it needs root, or a delegated group).
 */
export function openCpuCap(chromium: string): CpuCap | { unavailable: string } {
  const group = findGroupRoot();
  if (!group) return { unavailable: "no CPU cgroup (v1 cpu or v2 with the cpu controller)" };
  const dir = join(group.root, `worvella-bench-${process.pid}`);
  const launcherDir = mkdtempSync(join(tmpdir(), "worvella-cap-"));
  try {
    mkdirSync(dir);
    if (group.root === V2_ROOT) writeFileSync(join(V2_ROOT, "cgroup.subtree_control"), "+cpu");
    group.weigh(dir);
    group.limit(dir, null);
  } catch (error) {
    rmSync(launcherDir, { recursive: true, force: true });
    if (existsSync(dir)) rmdirSync(dir);
    return { unavailable: `cannot make a CPU cgroup: ${(error as Error).message}` };
  }
  const executable = join(launcherDir, "chromium-in-cap");
  const quote = (s: string) => `'${s.replace(/'/g, "'\\''")}'`;
  writeFileSync(
    executable,
    // A browser that could not enter the group must not run uncapped as if it had.
    `#!/bin/sh\necho $$ > ${quote(join(dir, "cgroup.procs"))} || exit 1\nexec ${quote(chromium)} "$@"\n`,
    { mode: 0o755 },
  );
  return {
    executable,
    kind: group.kind,
    set: (share) => group.limit(dir, share),
    close() {
      // What is still inside (a process that outlived the browser) goes back to the root.
      const procs = join(dir, "cgroup.procs");
      for (const pid of readFileSync(procs, "utf8").split("\n").filter(Boolean)) {
        try {
          writeFileSync(join(group.root, "cgroup.procs"), pid);
        } catch {
          // It has ended meanwhile.
        }
      }
      rmdirSync(dir);
      rmSync(launcherDir, { recursive: true, force: true });
    },
  };
}
