// Builds the app once for the browser tests, with the settings of the test hosts.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

export const E2E_DIST = resolve(import.meta.dirname, "../../.build/e2e");

export default function globalSetup(): void {
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--outDir", E2E_DIST],
    {
      cwd: resolve(import.meta.dirname, "../.."),
      env: { ...process.env, TARVO_SETTINGS: resolve(import.meta.dirname, "../e2e.settings.json") },
      stdio: "inherit",
    },
  );
}
