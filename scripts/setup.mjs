// Set-up shared by the README's commands: installs the project's packages when they
// are missing or out of date, and finds (or, as root, installs) Chromium and WebKit.
// Uses nothing but Node itself, so it runs on a fresh clone.
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { accessSync, constants, existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "..");
const STAMP = join(ROOT, "node_modules", ".tarvo-lock-hash");

/**
 * Runs a command in the project folder, showing its output; gives its exit code.
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {number}
 */
export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", env: { ...process.env, ...env } });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/**
 * Runs a long-lived command (a server) in the project folder and gives its exit code
 * when it ends. A signal that stops this process (Ctrl+C, TERM to it or to npm above
 * it, a closed terminal) is passed on; the child gets an IPC channel so that it can
 * stop itself when this process is gone without passing anything on (SIGKILL).
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {Promise<number>}
 */
export function serve(cmd, args, env = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: ["inherit", "inherit", "inherit", "ipc"],
      env: { ...process.env, ...env },
    });
    const signals = ["SIGINT", "SIGTERM", "SIGHUP"];
    const pass = (/** @type {NodeJS.Signals} */ sig) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(sig);
    };
    for (const sig of signals) process.on(sig, pass);
    // npm runs a script through sh, which dies of a TERM sent to npm without passing it
    // on: this process then has another parent, and stops its child all the same.
    const parent = process.ppid;
    const orphaned = setInterval(() => process.ppid !== parent && pass("SIGTERM"), 500);
    const done = () => {
      clearInterval(orphaned);
      for (const sig of signals) process.off(sig, pass);
    };
    child.once("error", (e) => {
      done();
      fail(e);
    });
    child.once("exit", (code) => {
      done();
      ok(code ?? 1);
    });
  });
}

/** npm ci when node_modules is missing or was installed from another lock file. */
export function ensurePackages() {
  const lock = readFileSync(join(ROOT, "package-lock.json"));
  const hash = createHash("sha256").update(lock).digest("hex");
  if (existsSync(STAMP) && readFileSync(STAMP, "utf8") === hash) return;
  console.log("Installing the project's packages (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) throw new Error("npm ci failed");
  writeFileSync(STAMP, hash);
}

/** @param {string} p */
function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium of TARVO_CHROMIUM or PATH, or null.
 * @returns {string | null}
 */
export function findChromium() {
  if (process.env.TARVO_CHROMIUM) return executable(process.env.TARVO_CHROMIUM) ? process.env.TARVO_CHROMIUM : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter))
    for (const name of ["chromium", "chromium-browser"]) if (dir && executable(join(dir, name))) return join(dir, name);
  return null;
}

/**
 * Installs Debian's packages when we are root on Debian; false when we cannot.
 * @param {string} what
 * @param {string[]} packages
 */
function aptInstall(what, packages) {
  if (process.getuid?.() !== 0 || !existsSync("/usr/bin/apt-get")) return false;
  console.log(`${what} is missing: installing Debian's ${packages.join(" ")}...`);
  const env = { DEBIAN_FRONTEND: "noninteractive" };
  if (run("apt-get", ["update"], env) !== 0 || run("apt-get", ["install", "-y", ...packages], env) !== 0)
    throw new Error(`could not install ${packages.join(" ")} with apt-get`);
  return true;
}

/** Chromium for the browser tests: found, or installed from Debian's packages when we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (aptInstall("Chromium", ["chromium"])) {
    const now = findChromium();
    if (now) return now;
  }
  throw new Error(
    "Chromium is needed for the browser tests and was not found.\n" +
      "  Install it (on Debian: sudo apt-get install chromium), or set TARVO_CHROMIUM to its full path.",
  );
}

/**
 * @param {string} name
 * @returns {string | null}
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter))
    if (dir && executable(join(dir, name))) return join(dir, name);
  return null;
}

/**
 * WebKitGTK's MiniBrowser, which its WebDriver drives: TARVO_MINIBROWSER, or where
 * Debian puts it (/usr/lib/<architecture>/webkit2gtk-4.x/), or null.
 * @returns {string | null}
 */
function findMiniBrowser() {
  if (process.env.TARVO_MINIBROWSER)
    return executable(process.env.TARVO_MINIBROWSER) ? process.env.TARVO_MINIBROWSER : null;
  if (!existsSync("/usr/lib")) return null;
  for (const arch of readdirSync("/usr/lib"))
    for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
      const p = join("/usr/lib", arch, api, "MiniBrowser");
      if (executable(p)) return p;
    }
  return null;
}

/**
 * WebKit for the WebKit tests: WebKitGTK's WebDriver, its MiniBrowser and the virtual
 * X server it draws on; found, or installed from Debian's packages when we are root.
 * @returns {{ driver: string, browser: string, xvfb: string }}
 */
export function ensureWebKit() {
  const find = () => {
    const driver = onPath("WebKitWebDriver");
    const browser = findMiniBrowser();
    const xvfb = onPath("Xvfb");
    return driver && browser && xvfb ? { driver, browser, xvfb } : null;
  };
  const found = find();
  if (found) return found;
  if (aptInstall("WebKit", ["webkit2gtk-driver", "xvfb"])) {
    const now = find();
    if (now) return now;
  }
  throw new Error(
    "WebKit is needed for the WebKit tests and was not found.\n" +
      "  Install WebKitGTK's WebDriver and a virtual X server (on Debian: sudo apt-get install webkit2gtk-driver xvfb),\n" +
      "  or set TARVO_MINIBROWSER to WebKitGTK's MiniBrowser.",
  );
}

/**
 * The version line a browser prints of itself (its first line), or what went wrong.
 * @param {string} binary
 */
export function browserVersion(binary) {
  const r = spawnSync(binary, ["--version"], { encoding: "utf8" });
  return (r.stdout || "").trim().split("\n")[0] || `unknown (${binary} --version printed nothing)`;
}
