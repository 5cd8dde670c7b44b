// @vitest-environment node
// A stand-in started on a port that another program holds: it says which port and how
// to pick others, and leaves none of its servers behind.
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:net";
import { resolve } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { PortInUse, startStandin } from "./server";

const ROOT = resolve(import.meta.dirname, "..");

/** Holds a free port of the loopback, as another program would. */
function holdPort(): Promise<{ port: number; server: Server }> {
  return new Promise((ok) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      ok({ port: (server.address() as { port: number }).port, server });
    });
  });
}

const free = async () => {
  const h = await holdPort();
  await new Promise((ok) => h.server.close(ok));
  return h.port;
};

const held: Server[] = [];
afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((ok) => s.close(ok))));
});

describe("a port in use", () => {
  test("startStandin names the server and the port, and closes the servers it had started", async () => {
    const busy = await holdPort();
    held.push(busy.server);
    const appPort = await free();
    const started = startStandin({ distDir: null, ports: { app: appPort, control: busy.port } });
    await expect(started).rejects.toBeInstanceOf(PortInUse);
    await expect(started).rejects.toMatchObject({ server: "control", port: busy.port });
    // the app's port is free again
    const again = createServer();
    await new Promise<void>((ok, fail) => again.once("error", fail).listen(appPort, "127.0.0.1", ok));
    held.push(again);
  });

  test("the stand-in's command says which port is taken and how to pick another, without a stack", async () => {
    const busy = await holdPort();
    held.push(busy.server);
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((ok) => {
      const child = execFile(
        process.execPath,
        ["node_modules/tsx/dist/cli.mjs", "standin/main.ts"],
        {
          cwd: ROOT,
          env: { ...process.env, TARVO_APP_PORT: String(busy.port), TARVO_DIST: "no-such-dist", TARVO_SETTINGS: "" },
          timeout: 30_000,
        },
        (_err, _stdout, err) => ok({ code: child.exitCode, stderr: String(err) }),
      );
    });
    expect(code).toBe(1);
    expect(stderr).toContain(`port ${busy.port} on 127.0.0.1 (the app's own files) is already in use`);
    expect(stderr).toContain("Ctrl+C");
    expect(stderr).toMatch(/the app's own files\s+\d+\s+TARVO_APP_PORT/);
    expect(stderr).toContain("TARVO_CONTROL_PORT");
    expect(stderr).toContain("TARVO_SETTINGS");
    expect(stderr).not.toMatch(/EADDRINUSE|\n\s+at /);
  }, 40_000);
});
