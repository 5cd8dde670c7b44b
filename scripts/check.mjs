// npm test: every check and test of the project, in order: format and lint, types,
// unit tests, the build, and the browser tests. Ends with one summary line. Its build
// goes to .build/, never to the dist/ that a running npm start serves.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { browserVersion, ensureChromium, ensurePackages, ROOT, run } from "./setup.mjs";

const OUT = join(ROOT, ".build", "reports");
const node = (script, ...args) => run(process.execPath, [script, ...args]);

function count(file, pick) {
  if (!existsSync(file)) return null;
  try {
    return pick(JSON.parse(readFileSync(file, "utf8")));
  } catch {
    return null;
  }
}

try {
  ensurePackages();
  const chromium = ensureChromium();
  console.log(`Browser tests in ${browserVersion(chromium)} (${chromium})`);
  mkdirSync(OUT, { recursive: true });
  const steps = [
    ["lint and format", () => node("node_modules/@biomejs/biome/bin/biome", "check", ".")],
    ["types", () => node("node_modules/typescript/bin/tsc", "-b")],
    [
      "unit tests",
      () =>
        node(
          "node_modules/vitest/vitest.mjs",
          "run",
          "--reporter=default",
          "--reporter=json",
          `--outputFile.json=${join(OUT, "unit.json")}`,
        ),
    ],
    [
      "build",
      () =>
        node("node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--outDir", join(ROOT, ".build", "dist")),
    ],
    [
      "browser tests",
      () =>
        run(process.execPath, ["node_modules/@playwright/test/cli.js", "test", "--reporter=list,json"], {
          TARVO_CHROMIUM: chromium,
          PLAYWRIGHT_JSON_OUTPUT_NAME: join(OUT, "browser.json"),
        }),
    ],
  ];
  const failedSteps = [];
  for (const [name, step] of steps) {
    console.log(`\n== ${name} ==`);
    if (step() !== 0) {
      failedSteps.push(name);
      if (name === "lint and format" || name === "types") continue; // still run the tests
    }
  }
  const unit = count(join(OUT, "unit.json"), (j) => ({ passed: j.numPassedTests, failed: j.numFailedTests }));
  const browser = count(join(OUT, "browser.json"), (j) => ({
    passed: j.stats.expected + (j.stats.flaky ?? 0),
    failed: j.stats.unexpected,
  }));
  const passed = (unit?.passed ?? 0) + (browser?.passed ?? 0);
  const failed = (unit?.failed ?? 0) + (browser?.failed ?? 0);
  if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(", ")}`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exitCode = failedSteps.length || failed ? 1 : 0;
} catch (e) {
  console.error(`npm test: ${e.message}`);
  process.exitCode = 1;
}
