// npm run shell:prepare / shell:browser: installs the project's packages when they are
// missing, then makes the phone shell's Cordova project (scripts/shell.ts).
import { ensurePackages, run } from "./setup.mjs";

try {
  ensurePackages();
  process.exitCode = run(process.execPath, [
    "node_modules/tsx/dist/cli.mjs",
    "scripts/shell.ts",
    ...process.argv.slice(2),
  ]);
} catch (e) {
  console.error(`npm run shell: ${e.message}`);
  process.exitCode = 1;
}
