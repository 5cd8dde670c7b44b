// npm run test:shell: the browser tests of the app in the real Cordova shell's browser
// platform (playwright.shell.config.ts). Kept out of npm test, which stays within its
// time; CI runs both. Ends with one summary line, as npm test does.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { browserVersion, ensureChromium, ensurePackages, ROOT, run } from "./setup.mjs";

const OUT = join(ROOT, ".build", "reports");
const REPORT = join(OUT, "shell.json");

try {
  ensurePackages();
  const chromium = ensureChromium();
  console.log(`Shell tests in ${browserVersion(chromium)} (${chromium})`);
  mkdirSync(OUT, { recursive: true });
  const code = run(
    process.execPath,
    ["node_modules/@playwright/test/cli.js", "test", "-c", "playwright.shell.config.ts", "--reporter=list,json"],
    { TARVO_CHROMIUM: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: REPORT },
  );
  let passed = 0;
  let failed = 0;
  if (existsSync(REPORT)) {
    const j = JSON.parse(readFileSync(REPORT, "utf8"));
    passed = j.stats.expected + (j.stats.flaky ?? 0);
    failed = j.stats.unexpected;
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exitCode = code || failed || passed === 0 ? 1 : 0;
} catch (e) {
  console.error(`npm run test:shell: ${e.message}`);
  process.exitCode = 1;
}
