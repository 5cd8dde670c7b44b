// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, test } from "vitest";
import { loadSettings, mergeSettings } from "./load";

const tmp = mkdtempSync(join(tmpdir(), "tarvo-settings-"));
const file = (name: string, content: unknown) => {
  const p = join(tmp, name);
  writeFileSync(p, JSON.stringify(content));
  return p;
};

describe("build settings", () => {
  test("a settings file overlays local.json field by field, lists replace", () => {
    expect(mergeSettings({ a: { x: 1, y: 2 }, l: [1, 2] }, { a: { y: 3 }, l: [9] })).toEqual({
      a: { x: 1, y: 3 },
      l: [9],
    });
    const s = loadSettings({ TARVO_SETTINGS: file("t.json", { webAppUrl: { test: "https://t.example" } }) });
    expect(s.webAppUrl).toEqual({ production: "http://127.0.0.1:8611", test: "https://t.example" });
    expect(s.testAccounts.length).toBeGreaterThan(0);
  });

  test.each([
    [{ mode: "staging" }, /mode/],
    [{ webAppUrl: { test: "https://t.example/" } }, /webAppUrl.test/],
    [{ mobileSiteUrl: "m.example" }, /mobileSiteUrl/],
  ])("%j is refused", (overlay, message) => {
    expect(() => loadSettings({ TARVO_SETTINGS: file("bad.json", overlay) })).toThrow(message);
  });

  test("a production build carries no test account", async () => {
    const settingsFile = file("prod.json", { mode: "production" });
    expect(loadSettings({ TARVO_SETTINGS: settingsFile }).testAccounts).toEqual([]);
    const outDir = join(tmp, "dist");
    const before = process.env.TARVO_SETTINGS;
    process.env.TARVO_SETTINGS = settingsFile;
    try {
      await build({ logLevel: "silent", build: { outDir } });
    } finally {
      if (before === undefined) delete process.env.TARVO_SETTINGS;
      else process.env.TARVO_SETTINGS = before;
    }
    const local = JSON.parse(readFileSync(join(import.meta.dirname, "local.json"), "utf8")) as {
      testAccounts: Array<{ password: string }>;
    };
    const js = readdirSync(join(outDir, "assets"))
      .filter((f) => f.endsWith(".js"))
      .map((f) => readFileSync(join(outDir, "assets", f), "utf8"))
      .join("\n");
    expect(js).toContain("塔沃大學");
    for (const a of local.testAccounts) expect(js).not.toContain(a.password);
  }, 30_000);
});
