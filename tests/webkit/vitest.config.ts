// The WebKit tests (npm run test:webkit): the built app in WebKitGTK's MiniBrowser,
// driven over WebDriver. One browser and one stand-in serve every file in turn.
import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, "../.."),
    include: ["tests/webkit/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/webkit/globalSetup.ts"],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
