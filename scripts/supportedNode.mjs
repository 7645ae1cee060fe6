// Imported first by `npm start` and `npm test`, so that an old Node.js is named before anything
// else runs (a dependency's install or the build would fail later and less clearly).

/** package.json's engines: Vite and its bundler run on 20.19 and later 20.x, or 22.12 on. */
export const SUPPORTED_NODE = "^20.19.0 || >=22.12.0";

/** Whether this Node.js version ("22.12.0") is one the project runs on. */
export function isSupportedNode(version) {
  const [major = 0, minor = 0] = version.split(".").map(Number);
  return (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major > 22;
}

if (!isSupportedNode(process.versions.node)) {
  console.error(
    `Worvella runs on Node.js 22.12 or newer (20.19 and later 20.x still work); this is ` +
      `Node.js ${process.versions.node}.\nInstall Node.js 22 LTS (https://nodejs.org/, or your ` +
      `system's nodejs package where it is that new) and run the command again.`,
  );
  process.exit(1);
}
