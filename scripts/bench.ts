// npm run bench: what each screen page loads, and how fast it paints, is ready and
// finishes loading in headless Chromium with 4x CPU throttling on a phone-sized
// viewport, each beside a plain floor page (a header and a 100-row list) measured
// in the same run, the variants interleaved so the machine's noise falls on all alike.
//
// A warm load is a screen opening inside the running app: one tab serves every load,
// as one web view serves every screen, so the renderer (its fonts, styles and compiled
// code) is already up, and each load starts from an empty page so that none depends on
// the page measured before it. BENCH_FRESH_TAB=1 opens a new tab for every load instead,
// with a renderer started for it, as at the start of the app.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startStandin } from "../standin/server.ts";
import { findChromium } from "./setup.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, ".build", "bench");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const FRESH_TAB = process.env.BENCH_FRESH_TAB === "1";
const KIB = 1024;
const BUDGET = { own: 25 * KIB, total: 60 * KIB, fcp: 1.25, ready: 1.6, load: 2 };

// The floor sets its Chinese in the page kit's own font stack (src/ui/kit.css): in the
// browser's default face it would be measured on easier text than the screens.
const FLOOR = `<!doctype html>
<html lang="zh-Hant-TW"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>
body{margin:0;font:17px/1.5 -apple-system,"PingFang TC","Noto Sans CJK TC","Noto Sans TC","Microsoft JhengHei",sans-serif;background:#eef1f5}
header{position:fixed;top:0;left:0;right:0;height:48px;background:#1d4f91;color:#fff;display:flex;align-items:center;justify-content:center}
ul{list-style:none;margin:60px 12px 12px;padding:0;background:#fff;border-radius:12px}li{padding:10px 14px;border-top:1px solid #d9dee6}
</style></head><body><header><h1 style="font-size:18px;margin:0">標題</h1></header><ul>
${Array.from({ length: 100 }, (_, i) => `<li>第 ${i + 1} 列</li>`).join("\n")}
</ul><script>requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=function(){performance.mark("tarvo-ready")};c.port2.postMessage(null)})</script></body></html>`;

function pagesIn(dir: string): string[] {
  const out: string[] = [];
  for (const sub of ["MyApp", "web"]) {
    try {
      for (const f of readdirSync(join(dir, sub))) if (f.endsWith(".html")) out.push(`${sub}/${f}`);
    } catch {
      // no such folder yet
    }
  }
  return out.sort();
}

/** Every file a page loads at start: its scripts, styles and modulepreloads, and the chunks they import. */
function loadedFiles(page: string): string[] {
  const html = readFileSync(join(OUT, page), "utf8");
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith(".js")) return;
    const js = readFileSync(file, "utf8");
    for (const m of js.matchAll(/(?:import|from)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g))
      visit(resolve(dirname(file), m[1] as string));
  };
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g))
    visit(resolve(dirname(join(OUT, page)), m[1] as string));
  return [...seen];
}

function sizes(page: string) {
  const s = { ownRaw: 0, ownGz: 0, libRaw: 0, libGz: 0 };
  for (const f of loadedFiles(page)) {
    const buf = readFileSync(f);
    const gz = gzipSync(buf, { level: 9 }).length;
    if (relative(OUT, f).startsWith("assets/vendor-")) {
      s.libRaw += buf.length;
      s.libGz += gz;
    } else {
      s.ownRaw += buf.length;
      s.ownGz += gz;
    }
  }
  return s;
}

const median = (xs: number[]) => {
  const a = [...xs].sort((x, y) => x - y);
  const mid = Math.floor(a.length / 2);
  return a.length % 2 ? (a[mid] as number) : ((a[mid - 1] as number) + (a[mid] as number)) / 2;
};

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
writeFileSync(join(OUT, "floor.html"), FLOOR);
const screens = pagesIn(OUT);
const exe = findChromium();
if (!exe) throw new Error("Chromium not found: install Debian's chromium package or set TARVO_CHROMIUM.");
const browser = await chromium.launch({
  executablePath: exe,
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

// Every page is measured signed in, with a full timetable (40 entries) kept and fresh,
// so the timetable screens draw from the kept copy without waiting for the network.
const rooms = ["E301", "E302", "B201", "L110", "G101"];
const fullTimetable = Array.from({ length: 40 }, (_, i) => {
  const day = (i % 6) + 1;
  const first = 1 + 2 * Math.floor(i / 6);
  return {
    cr_code: `1151B${String(i).padStart(3, "0")}`,
    day_of_wk: day,
    cr_sql_1: first,
    start_time: `${String(7 + first).padStart(2, "0")}:10`,
    cr_sql_2: first + 1,
    end_time: `${String(8 + first).padStart(2, "0")}:00`,
    full_name: `課程名稱 ${i + 1}`,
    rm_code: rooms[i % rooms.length],
    week_flag: i % 7 === 0 ? "(單週) " : "",
    bldg_name: "工程館",
    IsPower: i % 3 === 0 ? 1 : 0,
  };
});
// The script goes to the browser as text: a function handed over would carry the
// helpers tsx adds to it (esbuild's __name), which the page does not have, and it would
// throw before writing anything.
const SIGNED_IN = `(function (datas, testMode) {
  var d = new Date();
  var p = function (n) { return String(n).padStart(2, "0"); };
  var now = d.getFullYear() + "/" + p(d.getMonth() + 1) + "/" + p(d.getDate()) + " " + p(d.getHours()) + ":" + p(d.getMinutes()) + ":" + p(d.getSeconds());
  var keys = {
    msUserID: "T00123",
    msMyAppKey: "bench-key",
    msUserName: "林志明",
    Tarvo_sIsTestMode: testMode ? "1" : "null",
    Tarvo_LocalStorage_MyClass__type: "object",
    Tarvo_LocalStorage_MyClass: JSON.stringify(datas),
    MyClassUserID: "T00123",
    MyClassUpdateTime: now,
    MyClassSetYear: "115",
    MyClassSetTerm: "1",
    MyClassIsOld: "0",
    POST_UserID: "T00123",
    POST_UpdateTime: now,
    POST_MaxID: "101"
  };
  for (var k in keys) localStorage.setItem(k, keys[k]);
})`;
await context.addInitScript({ content: `${SIGNED_IN}(${JSON.stringify(fullTimetable)}, ${mode === "test"});` });

// The notes board is measured with a full note store: 101 kept notes (as many as the
// phone keeps), written once into the app origin's database before any load is timed.
{
  const seed = await context.newPage();
  await seed.goto(`${standin.urls.app}/floor.html`);
  await seed.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open("TarvoAppDB", 2);
        open.onupgradeneeded = () => {
          const posts = open.result.createObjectStore("MyPOST", { keyPath: "PostID" });
          for (const ix of ["ReceiveStatus", "IsRead", "PostDTime"]) posts.createIndex(ix, ix, { unique: false });
        };
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("MyPOST", "readwrite");
          for (let i = 1; i <= 101; i++)
            tx.objectStore("MyPOST").put({
              PostID: i,
              SenderName: "王大同",
              SenderID: "T00789",
              myContent: `第${i}則便利貼：明天的討論改到下午兩點，地點在行政大樓 3 樓會議室。詳見 https://www.tarvo.example/n/${i}`,
              PostDTime: "2026/12/01 10:00:00",
              ReceiveDTime: "2026/12/01 10:00:05",
              R_TrashCan: 0,
              R_Delete: 0,
              IsRead: 1,
              PushID: 0,
              ReceiveStatus: 8,
            });
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
  );
  await seed.close();
}

/** Pages that need an address parameter to show anything: the one they are measured with. */
const PARAMS: Record<string, string> = {
  "MyApp/To_iFrameWebApp.html": "?08App|%E5%81%9C%E8%BB%8A%E6%9F%A5%E8%A9%A2|a_parking.html|NotLogin",
  "MyApp/To_iFrameWebApp_iOS.html": "?08App|%E5%81%9C%E8%BB%8A%E6%9F%A5%E8%A9%A2|a_parking.html|NotLogin",
  "MyApp/To_iFrameWebAppGo.html": "#08App|bench-key|T00123|t00123|%E5%81%9C%E8%BB%8A|a_parking.html",
  "MyApp/ShowMess.html": "?%E5%B7%B2%E9%80%81%E5%87%BA|%E9%80%9A%E7%9F%A5",
};

type Timing = { fcp: number; ready: number; load: number };

let sharedTab: Page | undefined;
/** The tab of the next load: the one kept for every load, or a new one with BENCH_FRESH_TAB=1. */
async function tab(): Promise<Page> {
  if (sharedTab && !FRESH_TAB) return sharedTab;
  const page = await context.newPage();
  // The throttling stays with the tab across its navigations.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (!FRESH_TAB) sharedTab = page;
  return page;
}

/** One load of a page; null when it never shows its content (a screen that leaves at once, say). */
async function measure(path: string): Promise<Timing | null> {
  const page = await tab();
  let failed = false;
  try {
    if (!FRESH_TAB) await page.goto("about:blank");
    await page.goto(`${standin.urls.app}/${path}${PARAMS[path] ?? ""}`, { waitUntil: "load" });
    await page.waitForFunction(
      () =>
        performance.getEntriesByName("tarvo-ready").length > 0 &&
        performance.getEntriesByName("first-contentful-paint").length > 0,
      null,
      { timeout: 10_000 },
    );
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return {
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
        ready: performance.getEntriesByName("tarvo-ready")[0]?.startTime ?? Number.NaN,
        load: nav.loadEventStart,
      };
    });
  } catch {
    failed = true;
    return null;
  } finally {
    // A kept tab that failed is replaced, so that no load inherits its state.
    if (FRESH_TAB || failed) {
      await page.close();
      sharedTab = undefined;
    }
  }
}

const notMeasured: string[] = [];
const variants: string[] = [];
for (const v of ["floor.html", ...screens]) {
  // The first load warms the cache, and tells which pages can be measured at all.
  if (await measure(v)) variants.push(v);
  else notMeasured.push(v);
}
// results.get(page)[round]: each round measures every page once, so a page's load is
// compared with the floor's load of the same round.
const results = new Map<string, Array<Timing | undefined>>(variants.map((v) => [v, []]));
for (let r = 0; r < ROUNDS; r++) {
  // Interleave, starting each round at another variant.
  for (let i = 0; i < variants.length; i++) {
    const v = variants[(i + r) % variants.length] as string;
    const t = await measure(v);
    const row = results.get(v);
    if (t && row) row[r] = t;
  }
}
await browser.close();
await standin.close();

const med = (v: string, k: keyof Timing) => median((results.get(v) ?? []).flatMap((t) => (t ? [t[k]] : [])));
/** The median over the rounds of the page's figure divided by the floor's in the same round. */
const pairedRatio = (v: string, k: keyof Timing) => {
  const own = results.get(v) ?? [];
  const base = results.get("floor.html") ?? [];
  return median(own.flatMap((t, r) => (t && base[r] ? [t[k] / (base[r] as Timing)[k]] : [])));
};
const floor = { fcp: med("floor.html", "fcp"), ready: med("floor.html", "ready"), load: med("floor.html", "load") };
const kib = (n: number) => `${(n / KIB).toFixed(1)}`;
console.log(
  `\n${ROUNDS} warm loads each (${FRESH_TAB ? "a new tab for each load" : "one tab for all loads, as in the app"}), 4x CPU throttling, 390x844. Floor: FCP ${floor.fcp.toFixed(0)} ms, ready ${floor.ready.toFixed(0)} ms, load ${floor.load.toFixed(0)} ms.\n`,
);
console.log(
  "page | own JS+CSS KiB raw / gzip | libraries KiB raw / gzip | total gzip | FCP ms (×floor) | ready ms (×floor) | load ms (×floor) | budgets",
);
console.log("---|---|---|---|---|---|---|---");
let over = 0;
for (const s of screens.filter((p) => variants.includes(p))) {
  const z = sizes(s);
  const t = { fcp: med(s, "fcp"), ready: med(s, "ready"), load: med(s, "load") };
  const ratio = { fcp: pairedRatio(s, "fcp"), ready: pairedRatio(s, "ready"), load: pairedRatio(s, "load") };
  const broken = [
    z.ownGz > BUDGET.own && "own size",
    z.ownGz + z.libGz > BUDGET.total && "total size",
    ratio.fcp > BUDGET.fcp && "FCP",
    ratio.ready > BUDGET.ready && "ready",
    ratio.load > BUDGET.load && "load",
  ].filter(Boolean);
  if (broken.length) over++;
  const cell = (k: keyof Timing) => `${t[k].toFixed(0)} (${ratio[k].toFixed(2)})`;
  console.log(
    `${s} | ${kib(z.ownRaw)} / ${kib(z.ownGz)} | ${kib(z.libRaw)} / ${kib(z.libGz)} | ${kib(z.ownGz + z.libGz)} | ${cell("fcp")} | ${cell("ready")} | ${cell("load")} | ${broken.length ? `OVER: ${broken.join(", ")}` : "within"}`,
  );
}
if (notMeasured.length)
  console.log(
    `\nNot timed (never showed its content in the harness, for example a screen that leaves at once): ${notMeasured.join(", ")}`,
  );
console.log(
  `\nBudgets: own ≤ 25 KiB gzip, total ≤ 60 KiB gzip, FCP ≤ ${BUDGET.fcp}×, ready ≤ ${BUDGET.ready}×, load ≤ ${BUDGET.load}× the floor. ${over ? `${over} page(s) over budget.` : "Every page within budget."}`,
);
