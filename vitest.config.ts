import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // A view rendered in a unit test renders with what ships: Preact behind React's API.
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    env: { TZ: process.env.TZ ?? "Asia/Shanghai" },
    // the colour library imports its modules without file extensions, as bundlers allow
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
