// npm run test:webkit: the WebKit tests (tests/webkit), the built app in WebKitGTK's
// MiniBrowser over WebDriver on a virtual X server, as the iPhone's engine is not
// Chromium. Installs what it needs as root, as npm test does Chromium. Ends with one
// summary line, as npm test does.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensurePackages, ensureWebKit, ROOT, run } from "./setup.mjs";

const OUT = join(ROOT, ".build", "reports");
const REPORT = join(OUT, "webkit.json");

try {
  ensurePackages();
  ensureWebKit();
  mkdirSync(OUT, { recursive: true });
  const code = run(process.execPath, [
    "node_modules/vitest/vitest.mjs",
    "run",
    "--config",
    "tests/webkit/vitest.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${REPORT}`,
    ...process.argv.slice(2),
  ]);
  let passed = 0;
  let failed = 0;
  if (existsSync(REPORT)) {
    const j = JSON.parse(readFileSync(REPORT, "utf8"));
    passed = j.numPassedTests;
    failed = j.numFailedTests;
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exitCode = code || failed || passed === 0 ? 1 : 0;
} catch (e) {
  console.error(`npm run test:webkit: ${e.message}`);
  process.exitCode = 1;
}
