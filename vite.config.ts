import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  // Pre-bundling would move sqlite-wasm away from its sqlite3.wasm, which it finds by URL.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The component lab is built beside the app for the journeys; nothing links to it.
    rolldownOptions: { input: { main: "index.html", lab: "lab.html" } },
  },
});
