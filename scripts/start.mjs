// npm start: builds a test-mode app with the build's settings and starts it on the
// stand-in servers, printing the address to open in a desktop browser. The ports are
// checked before the build, so that a second start fails at once and leaves the dist/
// that the first one serves as it is; however npm start is stopped, the stand-in stops.
import { ensurePackages, ROOT, run, serve } from "./setup.mjs";

const STANDIN = ["--import", "tsx", "standin/main.ts"];

try {
  ensurePackages();
  // the stand-in has said which port is taken and how to pick others
  if (run(process.execPath, [...STANDIN, "--check-ports"]) !== 0) process.exit(1);
  if (run(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]) !== 0)
    throw new Error("the build failed");
  console.log(`Built the app into ${ROOT}/dist.`);
  process.exitCode = await serve(process.execPath, STANDIN);
} catch (e) {
  console.error(`npm start: ${e.message}`);
  process.exitCode = 1;
}
