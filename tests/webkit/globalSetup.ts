// Before the WebKit tests: a build of the app for this run's ports, with the page probe
// (tests/webkit/probe.js) in every page; the stand-in serving it; a virtual X server and
// WebKitGTK's WebDriver on it. WebKit has no way to map host names onto ports, as the
// Chromium tests do, so the build names this machine's loopback address with ports that
// were free when the run began, and its pages are in desktop test mode.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { ensureWebKit } from "../../scripts/setup.mjs";
import { type Standin, startStandin } from "../../standin/server.ts";
import { newSession, type WebKitRun } from "./browser.ts";

declare module "vitest" {
  export interface ProvidedContext {
    webkit: WebKitRun;
  }
}

const ROOT = resolve(import.meta.dirname, "../..");
const OUT = resolve(ROOT, ".build/webkit");

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const { port } = s.address() as { port: number };
  await new Promise((ok) => s.close(ok));
  return port;
}

/** The committed settings with the stand-in's two origins moved to this run's ports. */
function runSettings(webapp: number, mobile: number): string {
  const local = readFileSync(resolve(ROOT, "settings/local.json"), "utf8")
    .replaceAll("127.0.0.1:8611", `127.0.0.1:${webapp}`)
    .replaceAll("127.0.0.1:8612", `127.0.0.1:${mobile}`);
  const file = resolve(OUT, "settings.json");
  writeFileSync(file, local);
  return file;
}

/** Starts the virtual X server and gives its display once it is ready to draw. */
function startXvfb(xvfb: string): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((ok, fail) => {
    const proc = spawn(xvfb, ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    let out = "";
    proc.stdout?.on("data", (d) => {
      out += d;
      if (out.includes("\n")) ok({ display: `:${out.trim()}`, proc });
    });
    proc.once("error", fail);
    proc.once("exit", (code) => fail(new Error(`Xvfb ended (${code}) before it gave a display`)));
  });
}

async function waitForDriver(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const webkit = ensureWebKit();
  mkdirSync(OUT, { recursive: true });
  const [webapp, mobile, app, driverPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const settings = runSettings(webapp, mobile);
  const dist = resolve(OUT, "dist");
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--outDir", dist], {
    cwd: ROOT,
    env: { ...process.env, TARVO_SETTINGS: settings, TARVO_PAGE_PROBE: resolve(import.meta.dirname, "probe.js") },
    stdio: "inherit",
  });
  // the stand-in's outside pages and test accounts come from the same settings
  process.env.TARVO_SETTINGS = settings;
  const standin: Standin = await startStandin({ distDir: dist, ports: { app, webapp, mobile, control: 0 } });
  let x: { display: string; proc: ChildProcess } | undefined;
  let driver: ChildProcess | undefined;
  const stop = async () => {
    driver?.kill();
    x?.proc.kill();
    await standin.close();
  };
  const run: WebKitRun = {
    app: standin.urls.app,
    mobile: standin.urls.mobile,
    control: standin.urls.control,
    driver: `http://127.0.0.1:${driverPort}`,
    browser: webkit.browser,
  };
  try {
    x = await startXvfb(webkit.xvfb);
    driver = spawn(webkit.driver, [`--port=${driverPort}`], {
      env: { ...process.env, DISPLAY: x.display },
      stdio: "ignore",
    });
    await waitForDriver(run.driver);
    // which WebKit runs, before any test
    const first = await newSession(run);
    const caps = await first.getCapabilities();
    console.log(
      `WebKit tests in WebKitGTK ${caps.get("browserName")} ${caps.get("browserVersion")} (${webkit.browser})`,
    );
    await first.quit();
  } catch (e) {
    await stop();
    throw e;
  }
  project.provide("webkit", run);
  return stop;
}
