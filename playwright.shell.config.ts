import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/setup.mjs";
import { SHELL_E2E_WWW } from "./tests/support/shellSetup.ts";

// The app in the real Cordova shell's browser platform (npm run test:shell): the real
// cordova.js and the plugins' own scripts, served by the stand-in as the app.
if (!findChromium()) throw new Error("Chromium not found: install Debian's chromium package or set TARVO_CHROMIUM.");

export default defineConfig<object, { distDir: string }>({
  testDir: "tests/shell",
  globalSetup: "./tests/support/shellSetup.ts",
  fullyParallel: true,
  workers: 2,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    locale: "zh-TW",
    distDir: SHELL_E2E_WWW,
  },
});
