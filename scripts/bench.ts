// npm run bench: what each screen page loads, and how fast it paints, is ready, finishes
// loading and shows its content in headless Chromium with 4x CPU throttling on a
// phone-sized viewport, each beside a plain floor page (a header and a 100-row list in
// the page kit's font) measured in the same round, the pages interleaved so that the
// machine's noise falls on all alike. Every page is measured with the data a real user
// has (scripts/benchPages.ts), and checked: the page that drew must be the one asked
// for, with its content there; a page that fails, or that nothing measures, fails the run.
//
// Two ways of opening a page, both measured by default (BENCH_TAB=kept or new for one):
// kept: one tab serves every load, as one web view serves every screen, so the renderer
//   (its fonts, styles and compiled code) is already up; each load starts from an empty
//   page so that none depends on the page measured before it.
// new: a new tab for every load, with a renderer started for it, as at the app's start.
//
// Nothing of the bench runs inside a page while it loads: the load's store is written
// before its navigation starts, from a tab of its own on the app's origin (the store tab,
// which no timed load shares a renderer with), and a script given to the browser as text
// (scripts/benchPage.js) only reports paints, marks, the load event and the content check
// through a binding; the files the page loaded are read from its resource timing once its
// content is there.
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { cacheKeys, localKeys, StoreKeys } from "../src/core/storeKeys.ts";
import { accountById } from "../standin/data/accounts.ts";
import { startStandin } from "../standin/server.ts";
import {
  type Account,
  FLOOR,
  HOME_AREA_200,
  label,
  NOT_TIMED,
  PAGES,
  type PageEntry,
  type RunData,
} from "./benchPages.ts";
import { type Budget, overBudget, pairedRatios, ratioCell, spread, unmeasured } from "./benchStats.ts";
import { findChromium } from "./setup.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".build", "bench");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
type Tab = "kept" | "new";
const TABS: Tab[] =
  process.env.BENCH_FRESH_TAB === "1" || process.env.BENCH_TAB === "new"
    ? ["new"]
    : process.env.BENCH_TAB === "kept"
      ? ["kept"]
      : ["kept", "new"];
/** BENCH_ONLY=a_myclass,Home measures only the pages whose row name holds one of the words. */
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);
/** BENCH_STRICT=1: a page over a budget fails the run too (otherwise it is a warning). */
const STRICT = process.env.BENCH_STRICT === "1";
/** A load that has not shown everything by then has failed. */
const LOAD_TIMEOUT_MS = 15_000;
const KIB = 1024;
const SIZE_BUDGET = { own: 25 * KIB, total: 60 * KIB };
/** Per tab mode, on the medians of the per-round ratios to the floor. */
const BUDGETS: Record<Tab, Budget[]> = {
  kept: [
    { name: "FCP", limit: 1.25 },
    { name: "ready", limit: 1.5 },
    { name: "load", limit: 2 },
  ],
  new: [{ name: "ready", limit: 1.8 }],
};

const FLOOR_HTML = `<!doctype html>
<html lang="zh-Hant-TW"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>
body{margin:0;font:17px/1.5 -apple-system,"PingFang TC","Noto Sans CJK TC","Noto Sans TC","Microsoft JhengHei",sans-serif;background:#eef1f5}
header{position:fixed;top:0;left:0;right:0;height:48px;background:#1d4f91;color:#fff;display:flex;align-items:center;justify-content:center}
ul{list-style:none;margin:60px 12px 12px;padding:0;background:#fff;border-radius:12px}li{padding:10px 14px;border-top:1px solid #d9dee6}
</style></head><body><header><h1 style="font-size:18px;margin:0">標題</h1></header><ul>
${Array.from({ length: 100 }, (_, i) => `<li>第 ${i + 1} 列</li>`).join("\n")}
</ul><script>requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=function(){performance.mark("tarvo-ready")};c.port2.postMessage(null)})</script></body></html>`;

/** The store tab's page: nothing but the app's origin, so that its script may write the origin's store. */
const STORE_PAGE = "bench-store.html";

/** The pages of the build: the entry page, the screens and the viewers. */
function builtPages(dir: string): string[] {
  const out: string[] = [];
  for (const sub of ["", "MyApp", "web"]) {
    const d = join(dir, sub);
    if (!existsSync(d)) continue;
    for (const f of readdirSync(d))
      if (f.endsWith(".html") && f !== "floor.html" && f !== STORE_PAGE) out.push(sub ? `${sub}/${f}` : f);
  }
  return out.sort();
}

// ---- the build and the stand-in -------------------------------------------------

// Users run production builds: measure one (BENCH_MODE=test measures a test build),
// made for the stand-in's addresses of this run.
const mode = process.env.BENCH_MODE === "test" ? "test" : "production";
const standin = await startStandin({ distDir: OUT });
const overlay = join(ROOT, ".build", "bench-settings.json");
mkdirSync(dirname(overlay), { recursive: true });
// A production build takes plain http only for hosts under the reserved test
// domains: the stand-in's servers are named under .localhost, which the browser
// resolves to this machine by itself.
const local = (url: string, name: string) => url.replace("//127.0.0.1:", `//${name}.localhost:`);
const webapp = local(standin.urls.webapp, "webapp");
const mobile = local(standin.urls.mobile, "m");
writeFileSync(
  overlay,
  JSON.stringify({
    mode,
    webAppUrl: { production: webapp, test: webapp },
    mobileSiteUrl: mobile,
    photoServiceUrl: `${mobile}/StudPhoto/`,
    rareFontScriptUrl: `${mobile}/font/rarefont.js`,
    storePages: { android: `${mobile}/store/android.html`, ios: `${mobile}/store/ios.html` },
  }),
);
process.env.TARVO_SETTINGS = overlay;
await build({ logLevel: "warn", build: { outDir: OUT } });
writeFileSync(join(OUT, "floor.html"), FLOOR_HTML);
writeFileSync(join(OUT, STORE_PAGE), '<!doctype html><meta charset="utf-8"><title>store</title>');
const appOrigin = new URL(standin.urls.app).origin;
const origins = { webapp: new URL(webapp).origin, mobile: new URL(mobile).origin };

const built = builtPages(OUT);
const selected = PAGES.filter((e) => ONLY.length === 0 || ONLY.some((w) => label(e).includes(w)));
const entries = selected.filter((e) => built.includes(e.page));
const failures: string[] = [];
for (const e of selected)
  if (!built.includes(e.page))
    failures.push(`${label(e)}: no such page in the build (an entry of scripts/benchPages.ts)`);
if (ONLY.length === 0)
  for (const p of unmeasured(built, new Set(PAGES.map((e) => e.page)), NOT_TIMED))
    failures.push(`${p}: not measured: no entry in scripts/benchPages.ts, and not listed there as not timed`);

// The signed-in accounts: sessions the stand-in opened, so that every request of a
// page is answered as a real user's (in desktop test mode the device is the account).
const open = (id: string): Account => ({
  userID: id,
  name: accountById(id)?.name ?? id,
  appKey: standin.sessions.open(id, id.toLowerCase()),
});
const run: RunData = {
  testMode: mode === "test",
  teacher: open("T00123"),
  student: open("410912345"),
  notesKeys: [],
  keptHomeArea: "",
  keptHomeArea200: "",
};

// ---- the browser and the in-page script ------------------------------------------

const exe = findChromium();
if (!exe) throw new Error("Chromium not found: install Debian's chromium package or set TARVO_CHROMIUM.");
const browser = await chromium.launch({
  executablePath: exe,
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"],
});
const context: BrowserContext = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
});

/** What the in-page script reports. */
interface Report {
  token: string;
  top: boolean;
  href: string;
  timeOrigin: number;
  kind: "address" | "fcp" | "ready" | "load" | "content" | "frameContent";
  t?: number;
}
const BINDING = "__tarvoBench";
let listening: ((r: Report) => void) | undefined;
await context.exposeBinding(BINDING, (_source, r: Report) => listening?.(r));

const PAGE_SCRIPT = readFileSync(join(import.meta.dirname, "benchPage.js"), "utf8");
if (!PAGE_SCRIPT.includes("})(BENCH_CONFIG);")) throw new Error("scripts/benchPage.js: no BENCH_CONFIG call");
/** The in-page script of one load, as text. */
const pageScript = (cfg: object) => PAGE_SCRIPT.replace("})(BENCH_CONFIG);", () => `})(${JSON.stringify(cfg)});`);

// The store tab: every load's store is written from here before the load's navigation,
// so that writing it is no part of the load's time (a store of the home screen's 200
// tiles, written inside the floor page, made it 7 to 10 ms slower in a new tab). The
// timed page reads the store as a page of the app does at its start, from the browser.
const storeTab = await context.newPage();
await storeTab.goto(`${standin.urls.app}/${STORE_PAGE}`);
/** The origin's whole key-value store becomes this one. */
async function writeStore(store: Array<[string, string]>): Promise<void> {
  await storeTab.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, store);
}

const urlOf = (e: PageEntry) => new URL(`${standin.urls.app}/${e.page}${e.param?.(run) ?? ""}`).href;

/** A page of the app opened with a store and left to run until ready() holds (for the preparation). */
async function prepare<T>(e: PageEntry, ready: string, read: string): Promise<T> {
  const page = await context.newPage();
  try {
    const url = urlOf(e);
    await writeStore(e.store(run, new Date()));
    await page.addInitScript({ content: pageScript({ binding: BINDING, token: "prep", url }) });
    await page.goto(url);
    // Polled from here: a predicate handed to waitForFunction as text is compiled inside
    // the page, which the pages' content security policy refuses (no eval).
    const until = Date.now() + 20_000;
    let there = false;
    while (!there && Date.now() < until) {
      there = (await page.evaluate(ready).catch(() => false)) === true;
      if (!there) await new Promise((r) => setTimeout(r, 100));
    }
    if (!there) {
      const shown = await page.evaluate("location.href + ': ' + document.body.innerText.slice(0, 300)").catch(() => "");
      throw new Error(`preparing ${label(e)}: the page did not get there (${shown})`);
    }
    return (await page.evaluate(read)) as T;
  } finally {
    await page.close();
  }
}

// The teacher's note box holds 101 notes (as many as the phone keeps), and the board's
// synchronisation takes them in once, as the app does: its keys then say the notes are
// in step, and the warm-up load checks that the board shows all 101.
{
  const box = standin.notes.of(run.teacher.userID).length;
  for (let i = box; i < 101; i++)
    standin.notes.inject(run.teacher.userID, {
      from: "T00789",
      text: `第${i + 1}則便利貼：明天的討論改到下午兩點，地點在行政大樓 3 樓會議室。詳見 https://www.tarvo.example/n/${i + 1}`,
    });
  const board = PAGES.find((e) => e.page === "MyApp/POST.html") as PageEntry;
  // and the first screenful the board keeps once it has drawn them from the note store
  const first = localKeys("POST_First");
  const keys = [
    StoreKeys.POST_UserID,
    StoreKeys.POST_UpdateTime,
    StoreKeys.POST_MaxID,
    StoreKeys.NotReadPostNumber,
    first.value,
    first.type,
  ];
  const kept = (until: string[]) =>
    prepare<Array<[string, string]>>(
      board,
      until.map((k) => `localStorage.getItem(${JSON.stringify(k)}) !== null`).join(" && "),
      `${JSON.stringify(keys)}.flatMap((k) => localStorage.getItem(k) === null ? [] : [[k, localStorage.getItem(k)]])`,
    );
  run.notesKeys = await kept([StoreKeys.POST_MaxID, StoreKeys.POST_UpdateTime]);
  // The first opening for the user synchronises and then draws what it brought; the
  // keys are read once the first screenful it keeps is there too.
  run.notesKeys = await kept([StoreKeys.POST_MaxID, StoreKeys.POST_UpdateTime, first.value]);
  // The home screen's grids as the screen itself keeps them once it has fetched them
  // (it keeps what it has sanitised, not the server's markup): the stand-in's, and one
  // of 200 tiles.
  const home = PAGES.find((e) => e.variant === "grid fetched") as PageEntry;
  const key = JSON.stringify(cacheKeys("sHomeArea1").value);
  const keptGrid = () => prepare<string>(home, `localStorage.getItem(${key}) !== null`, `localStorage.getItem(${key})`);
  run.keptHomeArea = await keptGrid();
  standin.script("/WebApp/S/08App/GetHomeArea.aspx", { json: { HomeArea1: HOME_AREA_200 } });
  run.keptHomeArea200 = await keptGrid();
}

// ---- one load -------------------------------------------------------------------

type Timing = { fcp: number; ready: number; load: number; content: number };
/** One load's outcome: its figures and the files it had loaded by its content, or why it failed. */
type Outcome = { ok: true; t: Timing; files: string[] } | { ok: false; why: string };

/** Errors thrown in pages that still showed their content: printed as warnings. */
const pageErrors = new Set<string>();
let keptTab: Page | undefined;
/** The tab of the next load: the kept one, or a new one. */
async function tab(how: Tab): Promise<Page> {
  if (how === "kept" && keptTab) return keptTab;
  const page = await context.newPage();
  // The throttling stays with the tab across its navigations.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (how === "kept") keptTab = page;
  return page;
}

/** The counts of a check's selectors in the page as it is now, for a failure's line. */
async function describeCheck(page: Page, e: PageEntry): Promise<string> {
  try {
    const found = (await page.evaluate(
      `(${JSON.stringify(e.check)}).map((c) => [c.selector, document.querySelectorAll(c.selector).length, c.min ?? 1, c.text ?? ""])`,
    )) as Array<[string, number, number, string]>;
    return found.map(([s, n, min, text]) => `${n} of ≥${min} "${s}"${text ? ` holding "${text}"` : ""}`).join(", ");
  } catch (err) {
    return `(the page could not be read: ${(err as Error).message.split("\n")[0]})`;
  }
}

/** One load of a page in a tab of the given kind. */
async function measure(e: PageEntry, how: Tab): Promise<Outcome> {
  const page = await tab(how);
  const token = randomUUID();
  const url = urlOf(e);
  const got: Partial<Timing> & { frameContent?: number; origin?: number; wrong?: string } = {};
  const errors: string[] = [];
  const onError = (err: Error) => errors.push(err.message.split("\n")[0] as string);
  page.on("pageerror", onError);
  let done: () => void = () => {};
  const complete = new Promise<void>((ok) => {
    done = ok;
  });
  const isComplete = () =>
    got.wrong !== undefined ||
    (got.ready !== undefined &&
      got.load !== undefined &&
      got.content !== undefined &&
      got.fcp !== undefined &&
      (!e.frame || got.frameContent !== undefined));
  listening = (r) => {
    if (r.token !== token || r.t === undefined) {
      if (r.token === token && r.kind === "address" && got.wrong === undefined && !isComplete()) got.wrong = r.href;
      if (isComplete()) done();
      return;
    }
    if (r.top) {
      got.origin ??= r.timeOrigin;
      if (r.kind === "fcp" || r.kind === "ready" || r.kind === "load" || r.kind === "content") got[r.kind] ??= r.t;
    } else {
      // A frame's times, on the page's own clock.
      const at = r.timeOrigin + r.t;
      if (r.kind === "frameContent") got.frameContent ??= at;
    }
    if (isComplete()) done();
  };
  await writeStore(e.store(run, new Date()));
  const script = await page.addInitScript({
    content: pageScript({
      binding: BINDING,
      token,
      url,
      check: e.check,
      frameCheck: e.frame ? { origin: origins[e.frame.server], checks: e.frame.check } : null,
    }),
  });
  let failed = false;
  try {
    e.serve?.(standin);
    await page.goto(url, { waitUntil: "commit", timeout: LOAD_TIMEOUT_MS });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = await Promise.race([
      complete.then(() => false),
      new Promise<boolean>((ok) => {
        timer = setTimeout(() => ok(true), LOAD_TIMEOUT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (got.wrong !== undefined) {
      failed = true;
      return { ok: false, why: `drew ${got.wrong.replace(appOrigin, "")} instead of ${url.replace(appOrigin, "")}` };
    }
    if (timedOut) {
      failed = true;
      const missing = [
        got.fcp === undefined && "no first contentful paint",
        got.ready === undefined && "no ready mark",
        got.load === undefined && "no load event",
        got.content === undefined && `its content did not show (${await describeCheck(page, e)})`,
        e.frame && got.frameContent === undefined && "its frame's content did not show",
        errors.length > 0 && `page errors: ${errors.join("; ")}`,
      ].filter(Boolean);
      return { ok: false, why: `after ${LOAD_TIMEOUT_MS / 1000} s: ${missing.join(", ")}` };
    }
    const origin = got.origin as number;
    const frame = (at: number | undefined) => (at === undefined ? Number.NaN : at - origin);
    const t: Timing = {
      fcp: got.fcp as number,
      ready: got.ready as number,
      load: got.load as number,
      content: e.frame ? frame(got.frameContent) : (got.content as number),
    };
    for (const m of errors) pageErrors.add(`${label(e)} (${how} tab): ${m}`);
    return { ok: true, t, files: await filesLoaded(page, Math.max(t.ready, t.content)) };
  } catch (err) {
    failed = true;
    return { ok: false, why: (err as Error).message.split("\n")[0] as string };
  } finally {
    listening = undefined;
    page.off("pageerror", onError);
    await script.dispose().catch(() => {});
    // A kept tab that failed is replaced, so that no load inherits its state.
    if (how === "new" || failed) {
      await page.close();
      if (how === "kept") keptTab = undefined;
    } else await page.goto("about:blank");
  }
}

/**
 * The app's own files the page had asked for by the given time (the page itself, its
 * scripts, styles and modulepreloads, and every dynamic import), from its resource timing.
 */
async function filesLoaded(page: Page, by: number): Promise<string[]> {
  try {
    const entries = (await page.evaluate(
      `[[performance.getEntriesByType("navigation")[0].name, 0], ...performance.getEntriesByType("resource").map((e) => [e.name, e.startTime])]`,
    )) as Array<[string, number]>;
    const out = new Set<string>();
    for (const [name, start] of entries) {
      const u = new URL(name);
      if (u.origin !== appOrigin || start > by) continue;
      const file = join(OUT, decodeURIComponent(u.pathname));
      if (existsSync(file) && statSync(file).isFile()) out.add(file);
    }
    return [...out];
  } catch {
    // the page moved on (the relay page posts its form): its files are taken from other rounds
    return [];
  }
}

const gz = new Map<string, number>();
/** Raw and gzip sizes of a set of files, the libraries (vendor chunks) apart. */
function sizes(files: readonly string[]) {
  const s = { ownRaw: 0, ownGz: 0, libRaw: 0, libGz: 0 };
  for (const f of files) {
    const buf = readFileSync(f);
    if (!gz.has(f)) gz.set(f, gzipSync(buf, { level: 9 }).length);
    const lib = /[/\\]assets[/\\]vendor-/.test(f);
    s[lib ? "libRaw" : "ownRaw"] += buf.length;
    s[lib ? "libGz" : "ownGz"] += gz.get(f) as number;
  }
  return s;
}

// ---- the rounds -----------------------------------------------------------------

const variants = [FLOOR, ...entries];
/** outcomes.get(tab).get(row)[round]; each round measures every page once in each tab mode. */
const outcomes = new Map<Tab, Map<string, Outcome[]>>(TABS.map((t) => [t, new Map()]));
const timed = new Set<PageEntry>();
// The first load in each mode warms the caches and checks the page: one that fails
// here is not timed, and fails the run.
for (const how of TABS)
  for (const v of variants) {
    const o = await measure(v, how);
    if (o.ok) timed.add(v);
    else failures.push(`${label(v)} (${how} tab): ${o.why}`);
  }
const rows = variants.filter((v) => timed.has(v));
if (!timed.has(FLOOR)) failures.push("floor.html could not be measured: no ratio can be given");
const started = Date.now();
for (let r = 0; r < ROUNDS && timed.has(FLOOR); r++)
  for (const how of TABS)
    for (let i = 0; i < rows.length; i++) {
      const v = rows[(i + r) % rows.length] as PageEntry;
      const list = (outcomes.get(how) as Map<string, Outcome[]>).get(label(v)) ?? [];
      list[r] = await measure(v, how);
      (outcomes.get(how) as Map<string, Outcome[]>).set(label(v), list);
    }
await browser.close();
await standin.close();

// ---- the report -----------------------------------------------------------------

const kib = (n: number) => (n / KIB).toFixed(1);
const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : "—");
const KEYS = ["fcp", "ready", "load", "content"] as const;
const NAMES: Record<(typeof KEYS)[number], string> = { fcp: "FCP", ready: "ready", load: "load", content: "content" };
let over = 0;

console.log(
  `\n${ROUNDS} rounds (in ${((Date.now() - started) / 60_000).toFixed(1)} min), ${mode} build, 4x CPU throttling, 390x844. Ratios: the median of the per-round ratios to the floor of the same round, with the 10th and 90th percentile.`,
);
for (const how of TABS) {
  const byRow = outcomes.get(how) as Map<string, Outcome[]>;
  const figures = (row: string, k: keyof Timing) =>
    Array.from({ length: ROUNDS }, (_, r) => {
      const o = byRow.get(row)?.[r];
      return o?.ok ? o.t[k] : undefined;
    });
  const floorMs = (k: keyof Timing) => spread(figures("floor.html", k).filter((x) => x !== undefined)).median;
  console.log(
    `\n### ${how === "kept" ? "Kept tab (moving between screens)" : "New tab per load (the app's start)"}\n\nFloor: FCP ${ms(floorMs("fcp"))} ms, ready ${ms(floorMs("ready"))} ms, load ${ms(floorMs("load"))} ms, content ${ms(floorMs("content"))} ms. Budgets: ${BUDGETS[how].map((b) => `${b.name} ≤ ${b.limit}×`).join(", ")}.\n`,
  );
  console.log("page | FCP × | ready × | load × | content × | ms FCP / ready / load / content | failed | verdict");
  console.log("---|---|---|---|---|---|---|---");
  for (const v of rows.filter((x) => x !== FLOOR)) {
    const row = label(v);
    const ratio = Object.fromEntries(
      KEYS.map((k) => [k, spread(pairedRatios(figures(row, k), figures("floor.html", k)))]),
    ) as Record<keyof Timing, ReturnType<typeof spread>>;
    const msCell = KEYS.map((k) => ms(spread(figures(row, k).filter((x) => x !== undefined)).median)).join(" / ");
    const fails = (byRow.get(row) ?? []).flatMap((o) => (o && !o.ok ? [o.why] : []));
    if (fails.length) failures.push(`${row} (${how} tab): ${fails.length} of ${ROUNDS} rounds failed: ${fails[0]}`);
    const broken = overBudget(Object.fromEntries(KEYS.map((k) => [NAMES[k], ratio[k].median])), BUDGETS[how]);
    if (broken.length) over++;
    const verdict = broken.length
      ? `OVER: ${broken.map((b) => `${b} ${ratio[KEYS.find((k) => NAMES[k] === b) as keyof Timing].median.toFixed(2)}`).join(", ")}`
      : "within";
    console.log(
      `${row} | ${KEYS.map((k) => ratioCell(ratio[k])).join(" | ")} | ${msCell} | ${fails.length}/${ROUNDS} | ${verdict}`,
    );
  }
}

// Sizes: the most a load of the page had loaded by its content (the page, its scripts
// and styles, modulepreloads and dynamic imports), over every timed round.
console.log(
  `\n### Loaded by the content (the page's HTML, scripts and styles, dynamic imports included)\n\nBudgets: own ≤ ${kib(SIZE_BUDGET.own)} KiB gzip, total ≤ ${kib(SIZE_BUDGET.total)} KiB gzip.\n`,
);
console.log("page | own KiB raw / gzip | libraries KiB raw / gzip | total KiB raw / gzip | verdict");
console.log("---|---|---|---|---");
for (const v of rows.filter((x) => x !== FLOOR)) {
  let most = sizes([]);
  for (const how of TABS)
    for (const o of outcomes.get(how)?.get(label(v)) ?? []) {
      if (!o?.ok) continue;
      const s = sizes(o.files);
      if (s.ownGz + s.libGz > most.ownGz + most.libGz) most = s;
    }
  const broken = [
    most.ownGz > SIZE_BUDGET.own && "own size",
    most.ownGz + most.libGz > SIZE_BUDGET.total && "total size",
  ].filter(Boolean);
  if (broken.length) over++;
  console.log(
    `${label(v)} | ${kib(most.ownRaw)} / ${kib(most.ownGz)} | ${kib(most.libRaw)} / ${kib(most.libGz)} | ${kib(most.ownRaw + most.libRaw)} / ${kib(most.ownGz + most.libGz)} | ${broken.length ? `OVER: ${broken.join(", ")}` : "within"}`,
  );
}

console.log("");
for (const [page, why] of Object.entries(NOT_TIMED))
  if (built.includes(page)) console.log(`Not timed: ${page}: ${why}.`);
if (ONLY.length) console.log(`Only the pages matching BENCH_ONLY=${ONLY.join(",")} were measured.`);
for (const m of pageErrors) console.log(`WARNING: page error in ${m}`);
for (const f of failures) console.log(`FAILED: ${f}`);
console.log(
  over
    ? `${STRICT ? "FAILED" : "WARNING"}: ${over} row(s) over a budget (on the median).`
    : "Every measured page is within its budgets.",
);
process.exitCode = failures.length || (STRICT && over) ? 1 : 0;
