// Set-up shared by the README's two commands: installs the project's packages when
// they are missing or out of date, and finds (or, as root, installs) Chromium.
// Uses nothing but Node itself, so it runs on a fresh clone.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from "node:fs";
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

/** Chromium for the browser tests: found, or installed from Debian's packages when we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("Chromium is missing: installing Debian's chromium package...");
    const env = { DEBIAN_FRONTEND: "noninteractive" };
    if (run("apt-get", ["update"], env) !== 0 || run("apt-get", ["install", "-y", "chromium"], env) !== 0)
      throw new Error("could not install chromium with apt-get");
    const now = findChromium();
    if (now) return now;
  }
  throw new Error(
    "Chromium is needed for the browser tests and was not found.\n" +
      "  Install it (on Debian: sudo apt-get install chromium), or set TARVO_CHROMIUM to its full path.",
  );
}
