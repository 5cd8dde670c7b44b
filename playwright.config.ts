/*
 * Configures the browser tests under tests/e2e: a phone-sized zh-TW page, with parallelism scaled
 * to the machine.
 */
import { cpus } from "node:os";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/setup.mjs";

// The worker fixture launches it (tests/support/fixtures.ts); fail early when it is missing.
if (!findChromium()) throw new Error("Chromium not found: install Debian's chromium package or set TARVO_CHROMIUM.");

/**
 * Workers are half the logical CPUs, held between 2 and 8: 2 CPUs still give 2, 12 give 6, 32 give
 * 8. With no retries, one failed attempt fails the test.
 */
export default defineConfig({
  testDir: "tests/e2e",
  globalSetup: "./tests/support/globalSetup.ts",
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(cpus().length / 2))),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    locale: "zh-TW",
  },
});
