// npm run bench: installs what it needs, then runs the benchmark (scripts/bench.ts).
import { ensureChromium, ensurePackages, run } from "./setup.mjs";

try {
  ensurePackages();
  const chromium = ensureChromium();
  process.exitCode = run(process.execPath, ["node_modules/tsx/dist/cli.mjs", "scripts/bench.ts"], {
    TARVO_CHROMIUM: chromium,
  });
} catch (e) {
  console.error(`npm run bench: ${e.message}`);
  process.exitCode = 1;
}
