import react from "@vitejs/plugin-react";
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

export default defineConfig({
  plugins: [
    react(),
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
  // The views are written against React's API and rendered by Preact's: a tenth of React's
  // code for a cheap phone to fetch, compile and run before its first frame.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
      { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
      { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-runtime" },
      { find: /^react-dom$/, replacement: "preact/compat" },
      { find: /^react$/, replacement: "preact/compat" },
    ],
  },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The component lab, the demo-ledger page and the benchmarks' floor page are built beside
    // the app; nothing links to them.
    rolldownOptions: {
      input: { main: "index.html", lab: "lab.html", demo: "demo.html", floor: "bench/floor.html" },
    },
  },
});
