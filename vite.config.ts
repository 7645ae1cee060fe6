import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { version } from "./package.json";
import { firstVisitPage } from "./scripts/firstVisitPage";
import { precompressBuild } from "./scripts/precompress";
import { startupPreloads } from "./scripts/startupPreloads";
import { themeCssModule } from "./scripts/themeCssPlugin";

/** Paths the server answers itself: a navigation there must reach it, never the app's page. */
const serverOwnedPaths = [
  /^\/api(\/|\?|$)/,
  /^\/android\/protocol(\/|\?|$)/,
  // a file name (lab.html, a missing asset): the server's 404 beats the app's page as an answer
  /^[^?]*\/[^/?]*\.[^/?]*(\?|$)/,
];

/**
 * The installable app: the service worker precaches everything the app loads (the shell,
 * the DB worker with sqlite3.wasm, fonts, icons) so it opens with no network, and a new
 * version waits for the user's word (src/platform/web/serviceWorker.ts).
 */
const installableApp = VitePWA({
  registerType: "prompt",
  injectRegister: false,
  // the icons are in public/ and so already among the files the glob below precaches
  includeManifestIcons: false,
  manifest: {
    name: "Worvella",
    short_name: "Worvella",
    lang: "zh-CN",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#668BFA",
    background_color: "#FFFFFF",
    icons: [
      { src: "pwa-192.png", sizes: "192x192", type: "image/png" },
      { src: "pwa-512.png", sizes: "512x512", type: "image/png" },
      { src: "pwa-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    // woff2 only: every browser with service workers reads it, the .woff twins are never asked for
    globPatterns: ["**/*.{html,js,css,wasm,woff2,png,svg}"],
    // the developer pages built beside the app
    globIgnores: [
      "lab.html",
      "demo.html",
      "bench/**",
      "assets/lab-*",
      "assets/demo-*",
      "assets/floor*",
    ],
    // sqlite3.wasm is about 900 KB and grows with SQLite: room above the default 2 MiB cap
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: "index.html",
    navigateFallbackDenylist: serverOwnedPaths,
    // The first install takes the open page at once, so it works offline without a reload;
    // later versions wait (no skipWaiting) until the user taps "更新".
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

/**
 * The views are written against React's API and rendered by Preact (preact/compat): a tenth of
 * React's code for a cheap phone to fetch, compile and run before its first frame. The preset
 * aliases react and react-dom to preact/compat, compiles JSX for Preact and redraws an edited
 * component in `npm run dev`; tsconfig.json types the views against preact/compat, so a hook
 * only React has fails the type-check, and an import that preact/compat does not export fails
 * the build (below). Preact runs effects after the next animation frame: src/app/effectTiming.ts
 * makes them run right after their render once the first calendar frame is drawn.
 */
export default defineConfig({
  plugins: [
    preact(),
    themeCssModule(),
    firstVisitPage(),
    startupPreloads(),
    installableApp,
    precompressBuild(),
  ],
  // The version the about page shows is the package's, unless the build names another.
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(process.env.VITE_APP_VERSION ?? version),
  },
  // Pre-bundling would move sqlite-wasm away from its sqlite3.wasm, which it finds by URL.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The component lab, the demo-ledger page and the benchmarks' floor page are built beside
    // the app; nothing links to them.
    rolldownOptions: {
      input: { main: "index.html", lab: "lab.html", demo: "demo.html", floor: "bench/floor.html" },
      // A name the module does not export (a React-only hook reached through preact/compat)
      // would be undefined at run time: the build stops instead.
      onLog(level, log, handler) {
        if (log.code === "IMPORT_IS_UNDEFINED") throw new Error(log.message);
        handler(level, log);
      },
    },
  },
});
