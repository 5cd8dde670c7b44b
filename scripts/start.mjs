// npm start: builds a test-mode app with the build's settings and starts it on the
// stand-in servers, printing the address to open in a desktop browser.
import { ensurePackages, ROOT, run } from "./setup.mjs";

try {
  ensurePackages();
  if (run(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]) !== 0)
    throw new Error("the build failed");
  console.log(`Built the app into ${ROOT}/dist.`);
  process.exitCode = run(process.execPath, ["node_modules/tsx/dist/cli.mjs", "standin/main.ts"]);
} catch (e) {
  console.error(`npm start: ${e.message}`);
  process.exitCode = 1;
}
