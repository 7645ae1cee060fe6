import type { ReleaseInfo } from "./ApiContext";

/** "1.10.2" as numbers; a part that is not a number counts as 0. */
function versionParts(version: string): number[] {
  return version.split(".").map((part) => Number.parseInt(part, 10) || 0);
}

export function isOlderVersion(version: string, than: string): boolean {
  const a = versionParts(version);
  const b = versionParts(than);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff < 0;
  }
  return false;
}

/** The app does not compare versions: it shows an update whenever `version` is not empty. */
export function versionAnswer(release: ReleaseInfo, clientVersion: string) {
  const offered = release.latest !== "" && isOlderVersion(clientVersion, release.latest);
  if (!offered) return { version: "", download_url: "", content: "", focus: false, show: false };
  return {
    version: release.latest,
    download_url: release.downloadUrl,
    content: release.content,
    focus: release.minimum !== "" && isOlderVersion(clientVersion, release.minimum),
    show: true,
  };
}
