// npm start: from a fresh clone to a running server.
import { heading, installNodeModules, run } from "./installMissing.mjs";

installNodeModules();
heading("Building the app (vite build)");
run("npx", ["--no-install", "vite", "build"]);
heading("Starting the server");
run("npx", ["--no-install", "tsx", "server/main.ts"]);
