// @vitest-environment node
// npm start's stand-in stops however npm start is stopped, so that the next start finds
// its ports free. The stand-in runs here as npm start runs it: npm's sh, then the
// launcher (serve), then the stand-in itself.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, describe, expect, test } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const dir = mkdtempSync(join(tmpdir(), "tarvo-serve-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const LAUNCHER = join(dir, "launcher.mjs");
writeFileSync(
  LAUNCHER,
  `import { serve } from ${JSON.stringify(join(ROOT, "scripts/setup.mjs"))};
process.exitCode = await serve(process.execPath, ["--import", "tsx", "standin/main.ts"]);
`,
);

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const { port } = s.address() as { port: number };
  await new Promise((ok) => s.close(ok));
  return port;
}

const listening = (port: number) =>
  new Promise<boolean>((ok) => {
    const c = createConnection({ port, host: "127.0.0.1" }, () => {
      c.destroy();
      ok(true);
    });
    c.on("error", () => ok(false));
  });

/** Polls until every port is in the state asked for, for at most 15 s (a process start, not a rule's timing). */
async function until(ports: number[], up: boolean): Promise<boolean> {
  for (let i = 0; i < 150; i++) {
    if ((await Promise.all(ports.map(listening))).every((l) => l === up)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

let started: ChildProcess | null = null;
afterEach(() => {
  if (started?.pid) {
    try {
      process.kill(-started.pid, "SIGKILL");
    } catch {}
  }
  started = null;
});

describe("the stand-in started by npm start", () => {
  test.each([
    ["Ctrl+C in the terminal (INT to the whole group)", "group", "SIGINT"],
    ["TERM to npm, whose sh dies of it without passing it on", "sh", "SIGTERM"],
    ["TERM to npm start's own process", "launcher", "SIGTERM"],
    ["the terminal closed (HUP to the group)", "group", "SIGHUP"],
    ["npm start's own process killed outright", "launcher", "SIGKILL"],
  ] as const)(
    "stops on %s",
    async (_, target, signal) => {
      const ports = {
        app: await freePort(),
        webapp: await freePort(),
        mobile: await freePort(),
        control: await freePort(),
      };
      const settings = join(dir, `settings-${ports.app}.json`);
      writeFileSync(
        settings,
        JSON.stringify({
          webAppUrl: { test: `http://127.0.0.1:${ports.webapp}` },
          mobileSiteUrl: `http://127.0.0.1:${ports.mobile}`,
        }),
      );
      // (a second command keeps every sh from putting the launcher in its own place)
      const sh = spawn("sh", ["-c", `"${process.execPath}" "${LAUNCHER}"; exit $?`], {
        cwd: ROOT,
        detached: true, // a group of its own, as a terminal gives npm start
        stdio: "ignore",
        env: {
          ...process.env,
          TARVO_SETTINGS: settings,
          TARVO_APP_PORT: String(ports.app),
          TARVO_CONTROL_PORT: String(ports.control),
          TARVO_DIST: dir,
        },
      });
      started = sh;
      const all = Object.values(ports);
      expect(await until(all, true)).toBe(true);

      const pid = sh.pid as number;
      if (target === "group") process.kill(-pid, signal);
      else if (target === "sh") process.kill(pid, signal);
      else {
        // the launcher is the sh's only child
        const launcher = Number(execFileSync("pgrep", ["-P", String(pid)], { encoding: "utf8" }).trim());
        process.kill(launcher, signal);
      }
      expect(await until(all, false)).toBe(true);
    },
    40_000,
  );
});
