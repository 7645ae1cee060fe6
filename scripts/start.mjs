// npm start: from a fresh clone to a running server.
import "./supportedNode.mjs";
import { ensureLocalSettings } from "../server/localSettings.mjs";
import { heading, installNodeModules, ROOT, run } from "./installMissing.mjs";

installNodeModules();
// The signing key the build bakes in and the server checks: made once, kept in .env.local.
ensureLocalSettings(ROOT);
heading("Building the app (vite build)");
run("npx", ["--no-install", "vite", "build"]);
heading("Starting the server");
run("npx", ["--no-install", "tsx", "server/main.ts"]);
