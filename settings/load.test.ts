// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { build } from "vite";
import { describe, expect, test } from "vitest";
import type { Settings, Term } from "../src/core/settingsTypes";
import { TIMETABLES } from "../standin/data/timetables";
import { LOCAL_SETTINGS, loadSettings, mergeSettings, validateSettings } from "./load";

const tmp = mkdtempSync(join(tmpdir(), "tarvo-settings-"));
const file = (name: string, content: unknown) => {
  const p = join(tmp, name);
  writeFileSync(p, JSON.stringify(content));
  return p;
};

const local = JSON.parse(readFileSync(LOCAL_SETTINGS, "utf8"));
/** local.json with an overlay, as the build checks it. */
const check = (overlay: object) => validateSettings(mergeSettings(local, overlay as never) as unknown as Settings);
/** The value at a dotted path, such as "storePages.ios". */
const at = (s: unknown, path: string) => path.split(".").reduce((o, k) => (o as Record<string, unknown>)[k], s);
/** A production overlay whose every address may go into a production build. */
const PRODUCTION = {
  mode: "production",
  webAppUrl: { production: "https://webapp.tarvo.example", test: "https://webapp-test.tarvo.example" },
  mobileSiteUrl: "https://m.tarvo.example",
  photoServiceUrl: "https://photo.tarvo.example/StudPhoto/",
  rareFontScriptUrl: "https://font.example/rarefont.js",
  storePages: { android: "https://play.example/tarvo", ios: "https://apps.example/tarvo" },
};
/** A subresource-integrity value of a text, as a build would pin the font script. */
const sri = (alg: "sha256" | "sha384" | "sha512", text = "window.TarvoRareFont = {};") =>
  `${alg}-${createHash(alg).update(text).digest("base64")}`;
/** An overlay that sets one dotted path. */
const overlayOf = (path: string, value: unknown): object =>
  path.split(".").reduceRight<unknown>((v, k) => ({ [k]: v }), value) as object;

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
    [{ webAppUrl: { test: "https://t.example/WebApp" } }, /webAppUrl.test must be an origin/],
    [{ mobileSiteUrl: "m.example" }, /mobileSiteUrl must be an http\(s\) address/],
  ])("%j is refused", (overlay, message) => {
    expect(() => loadSettings({ TARVO_SETTINGS: file("bad.json", overlay) })).toThrow(message);
  });

  // The schema gives the app its types: a field of another kind fails the build, not a screen.
  test.each([
    ["universityName", 5, /universityName must be a text/],
    ["showDebug", "yes", /showDebug must be true or false/],
    ["phones.line2.extension", 2110, /phones.line2.extension must be a text/],
    ["mailboxes", "complaints@tarvo.example", /mailboxes must be a record/],
    ["testAccounts", [{ id: "T1", label: "x" }], /testAccounts.0.password must be given/],
    ["desktopPrefixes", ["http://127.0.0.1", ""], /desktopPrefixes must be a list of non-empty texts/],
  ])("%s %j is refused", (field, written, message) => {
    expect(() => check(overlayOf(field, written))).toThrow(message);
  });

  test("the settings reach the pages as values: no page carries the schema that checks them, nor a setting only the build writes in", async () => {
    const outDir = join(tmp, "dist-values");
    await build({ logLevel: "silent", build: { outDir } });
    const js = readdirSync(join(outDir, "assets"))
      .filter((f) => f.endsWith(".js"))
      .map((f) => readFileSync(join(outDir, "assets", f), "utf8"))
      .join("\n");
    const local = loadSettings({});
    expect(js).toContain(local.mobileSiteUrl);
    expect(js.includes("must be an https address in a production build"), "a text of the schema in a page").toBe(false);
    // the sign-on guide's address is written into the settings screen by the build
    expect(readFileSync(join(outDir, "MyApp", "a_setup.html"), "utf8")).toContain(local.ssoFirstLoginGuideUrl);
    expect(js).not.toContain(local.ssoFirstLoginGuideUrl);
  }, 30_000);
});

describe("addresses", () => {
  // Screens compare MessageEvent.origin, which browsers write in lower case without the
  // default port, with these texts as they are: the build writes them the same way.
  test.each([
    ["webAppUrl.production", "HTTPS://WebApp.Tarvo.example:443", "https://webapp.tarvo.example"],
    ["webAppUrl.test", "http://WebApp.Tarvo.test:80/", "http://webapp.tarvo.test"],
    ["mobileSiteUrl", "https://M.Tarvo.example:8443", "https://m.tarvo.example:8443"],
    ["mobileSiteUrl", "http://m.tarvo.example:443", "http://m.tarvo.example:443"],
    ["mobileSiteUrl", "https://[::1]:443", "https://[::1]"],
    ["photoServiceUrl", "HTTPS://Photo.Tarvo.example:443/StudPhoto/", "https://photo.tarvo.example/StudPhoto/"],
    [
      "ssoLoginUrl",
      "https://SSO.tarvo.example/Login.aspx?Back=A#Top",
      "https://sso.tarvo.example/Login.aspx?Back=A#Top",
    ],
    ["storePages.ios", "https://Apps.Example:443", "https://apps.example"],
    ["rareFontScriptUrl", "", ""],
    ["rareFontIntegrity", sri("sha384"), sri("sha384")],
    ["rareFontIntegrity", `${sri("sha256")} ${sri("sha512")}`, `${sri("sha256")} ${sri("sha512")}`],
    ["rareFontIntegrity", "", ""],
    ["rareFontOnSignIn", true, true],
  ])("%s %s is kept as %s", (field, written, kept) => {
    expect(at(check(overlayOf(field, written)), field)).toBe(kept);
  });

  test.each([
    ["webAppUrl.test", "https://t.example/WebApp", /webAppUrl.test must be an origin/],
    ["mobileSiteUrl", "https://m.example?x=1", /mobileSiteUrl must be an origin/],
    ["mobileSiteUrl", "", /mobileSiteUrl must be an http\(s\) address/],
    ["photoServiceUrl", "ftp://p.example/", /photoServiceUrl must be an http\(s\) address/],
    ["rareFontScriptUrl", "javascript:alert(1)", /rareFontScriptUrl must be an http\(s\) address/],
    ["storePages.android", 5, /storePages.android must be an http\(s\) address/],
    ["ssoLoginUrl", "https://user:pw@sso.example/", /ssoLoginUrl must not carry a user name/],
    ["emergencyPageUrl", "https://evil.example\\@tarvo.example/", /emergencyPageUrl must be an http\(s\) address/],
    ["emergencyPageUrl", "https://tarvo.example/a b", /emergencyPageUrl must be an http\(s\) address/],
    ["rareFontIntegrity", "sha384-abc", /rareFontIntegrity must be a subresource-integrity hash/],
    ["rareFontIntegrity", sri("sha384").slice(0, -4), /rareFontIntegrity/],
    ["rareFontIntegrity", sri("sha256").replace("sha256", "sha384"), /rareFontIntegrity/],
    ["rareFontIntegrity", sri("sha384").replace("sha384", "md5"), /rareFontIntegrity/],
    ["rareFontIntegrity", sri("sha384").slice("sha384-".length), /rareFontIntegrity/],
    ["rareFontIntegrity", [sri("sha384")], /rareFontIntegrity/],
    ["rareFontOnSignIn", "yes", /rareFontOnSignIn must be true or false/],
  ])("%s %j is refused", (field, written, message) => {
    expect(() => check(overlayOf(field, written))).toThrow(message);
  });

  // A production build loads code and data from these, or sends users there to install
  // the app; plain http only to the reserved test names, to try the build locally.
  test.each([
    ["webAppUrl.test", "http://WebApp.Tarvo.TEST:80", "http://webapp.tarvo.test"],
    ["mobileSiteUrl", "http://localhost:8612", "http://localhost:8612"],
    ["photoServiceUrl", "http://photo.localhost/StudPhoto/", "http://photo.localhost/StudPhoto/"],
    ["storePages.ios", "http://store.tarvo.test./ios.html", "http://store.tarvo.test./ios.html"],
    ["rareFontScriptUrl", "", ""],
  ])("a production build takes %s %s", (field, written, kept) => {
    expect(at(check(mergeSettings(PRODUCTION, overlayOf(field, written) as never) as object), field)).toBe(kept);
  });

  test.each([
    ["webAppUrl.production", "http://webapp.tarvo.example"],
    ["webAppUrl.test", "http://webapp.tarvo.test.example"],
    ["mobileSiteUrl", "http://127.0.0.1:8612"],
    ["photoServiceUrl", "http://photo.tarvo.example/StudPhoto/"],
    ["rareFontScriptUrl", "http://font.example/rarefont.js"],
    ["storePages.android", "http://notlocalhost/tarvo"],
    ["storePages.ios", "http://apps.example/tarvo"],
  ])("a production build refuses %s %s", (field, written) => {
    const overlay = mergeSettings(PRODUCTION, overlayOf(field, written) as never) as object;
    expect(() => check(overlay)).toThrow(`${field} must be an https address in a production build`);
    expect(() => check({ ...overlay, mode: "test" })).not.toThrow();
  });

  test("a production build over local.json's addresses names every field that is not https", () => {
    const fields = [
      "webAppUrl.production",
      "webAppUrl.test",
      "mobileSiteUrl",
      "photoServiceUrl",
      "rareFontScriptUrl",
      "storePages.android",
      "storePages.ios",
    ];
    const refused = (() => {
      try {
        check({ mode: "production" });
        return [];
      } catch (e) {
        return [...(e as Error).message.matchAll(/([\w.]+) must be an https address/g)].map((m) => m[1]);
      }
    })();
    expect(refused).toEqual(fields);
  });

  test("any spelling of an origin, in mixed case and with its default port, becomes the browser's origin", () => {
    const spelling = fc
      .tuple(fc.constantFrom("http", "https"), fc.domain())
      .chain(([scheme, host]) =>
        fc.tuple(
          fc.mixedCase(fc.constant(`${scheme}://${host}`)),
          fc.constantFrom("", scheme === "https" ? ":443" : ":80"),
          fc.constantFrom("", "/"),
        ),
      )
      .map(([origin, port, slash]) => origin + port + slash)
      .filter((x) => URL.canParse(x));
    fc.assert(
      fc.property(spelling, (x) => {
        const photos = `${x.replace(/\/$/, "")}/StudPhoto/`;
        const s = check({ webAppUrl: { test: x }, mobileSiteUrl: x, photoServiceUrl: photos });
        const origin = new URL(x).origin;
        expect([s.webAppUrl.test, s.mobileSiteUrl, s.photoServiceUrl]).toEqual([
          origin,
          origin,
          `${origin}/StudPhoto/`,
        ]);
      }),
    );
  });

  test("a production build carries no test account", async () => {
    const settingsFile = file("prod.json", PRODUCTION);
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
    expect(js).toContain(PRODUCTION.mobileSiteUrl);
    for (const a of local.testAccounts) expect(js).not.toContain(a.password);
  }, 30_000);
});

describe("the term calendar", () => {
  const TERM = { year: 115, term: 1, firstDay: "2026-09-14", lastDay: "2027-01-15" };
  /** local.json with its calendar replaced by these terms. */
  const terms = (...list: unknown[]) => check({ terms: list });

  test("is kept as written, a term of one day too", () => {
    const one = { year: 115, term: 3, firstDay: "2027-07-05", lastDay: "2027-07-05" };
    expect(terms(TERM, one).terms).toEqual([TERM, one]);
    expect(terms().terms).toEqual([]);
  });

  // so that the weekly screen tells the odd and even weeks apart on the stand-in and in the browser tests
  test.each([
    ["local.json", LOCAL_SETTINGS],
    ["the browser tests' settings", join(import.meta.dirname, "../tests/e2e.settings.json")],
  ])("%s give the term of every timetable of the stand-in", (_what, path) => {
    const given = (JSON.parse(readFileSync(path, "utf8")) as { terms: Term[] }).terms.map((t) => `${t.year}-${t.term}`);
    for (const t of Object.values(TIMETABLES)) expect(given).toContain(`${t.setyear}-${t.setterm}`);
  });

  test.each([
    ["a day that does not exist", { firstDay: "2026-02-30" }, /terms\.0\.firstDay must be a date that exists/],
    ["a date written otherwise", { lastDay: "2027/01/15" }, /terms\.0\.lastDay must be a date that exists/],
    ["a date with a time", { lastDay: "2027-01-15T00:00" }, /terms\.0\.lastDay must be a date that exists/],
    ["a year written as a text", { year: "115" }, /terms\.0\.year must be a whole number from 1/],
    ["a term 0", { term: 0 }, /terms\.0\.term must be a whole number from 1/],
    ["a term 1.5", { term: 1.5 }, /terms\.0\.term must be a whole number from 1/],
    [
      "a last day before the first",
      { firstDay: "2027-01-15", lastDay: "2026-09-14" },
      /terms\.0 \(115學年 第1學期\) must not end before it begins: lastDay 2026-09-14 is before firstDay 2027-01-15/,
    ],
  ])("%s is refused, naming the entry", (_what, change, message) => {
    expect(() => terms({ ...TERM, ...change })).toThrow(message);
  });

  test("a term without its last day is refused", () => {
    expect(() => terms({ year: 115, term: 1, firstDay: "2026-09-14" })).toThrow(/terms\.0\.lastDay must be given/);
  });

  test("a year and term given twice is refused at the second, naming the first", () => {
    const other = { ...TERM, term: 2, firstDay: "2027-02-22", lastDay: "2027-06-25" };
    expect(() => terms(TERM, other, { ...TERM, firstDay: "2026-09-21" })).toThrow(
      /terms\.2 \(115學年 第1學期\) is given twice: terms\.0 is the same year and term/,
    );
    expect(() => terms(TERM, { ...TERM, year: 114 })).not.toThrow();
  });

  test.each([
    ["not a list", { year: 115 }, /terms must be a list/],
    ["an entry that is no record", ["115-1"], /terms\.0 must be a record/],
  ])("a calendar %s is refused", (_what, written, message) => {
    expect(() => check({ terms: written })).toThrow(message);
  });
});
