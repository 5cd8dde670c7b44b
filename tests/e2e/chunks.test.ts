// What each built page loads at start: a widget library only where it is used.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { expect, test } from "@playwright/test";
import { E2E_DIST } from "../support/globalSetup.ts";

/** The scripts a built page loads at start (its module and its preloads). */
const startChunks = (page: string) =>
  Array.from(readFileSync(join(E2E_DIST, page), "utf8").matchAll(/(?:src|href)="[^"]*\/([^"/]+)\.js"/g), (m) =>
    (m[1] as string).replace(/-[\w-]{8}$/, ""),
  );

/** Every page of the build. */
const builtPages = () =>
  [
    "index.html",
    ...readdirSync(join(E2E_DIST, "MyApp")).map((f) => `MyApp/${f}`),
    ...readdirSync(join(E2E_DIST, "web")).map((f) => `web/${f}`),
  ].filter((p) => p.endsWith(".html"));

/** The style sheets a built page links at start, as one text. */
const startStyles = (page: string) =>
  Array.from(readFileSync(join(E2E_DIST, page), "utf8").matchAll(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g), (m) =>
    readFileSync(join(E2E_DIST, dirname(page), m[1] as string), "utf8"),
  ).join("\n");

test.describe("the chunks each page loads at start", () => {
  for (const [page, loads, never] of [
    // The weekly timetable's slider loads after its first frame, without the photo page's modules.
    [
      "MyApp/a_myclass.html",
      [],
      ["vendor-swiper", "vendor-swiper-modules", "vendor-tom-select", "vendor-orchidjs-sifter", "vendor-dompurify"],
    ],
    ["MyApp/photo.html", [], ["vendor-tom-select", "vendor-orchidjs-sifter", "vendor-idb"]],
    // The board's composer comes on first use of the send tab, or once the notes are shown.
    [
      "MyApp/POST.html",
      ["vendor-idb"],
      ["composerView", "vendor-tom-select", "vendor-orchidjs-sifter", "vendor-swiper"],
    ],
    // The test panel of test builds and the iOS sign-out after a switch of build mode load only
    // when needed; the page kit of the screens with a header bar, never.
    [
      "MyApp/Home.html",
      [],
      ["vendor-idb", "noteSync", "vendor-dompurify", "vendor-tom-select", "testPanel", "modeSwitch", "kit"],
    ],
    // The roll call's calendar, its code and its library, loads only when its date field is tapped.
    [
      "MyApp/a_ClassStud.html",
      [],
      ["datePicker", "vendor-cally", "vendor-helpers", "vendor-swiper", "vendor-idb", "vendor-tom-select"],
    ],
    // The settings screen's QR codes are drawn at build time, and its notes code loads only at sign-out.
    ["MyApp/a_setup.html", [], ["vendor-qrcode", "vendor-idb", "noteSync", "vendor-tom-select", "vendor-swiper"]],
  ] as const)
    test(`${page}: ${loads.join(", ") || "no widget library"} and never ${never.join(", ")}`, () => {
      const chunks = startChunks(page);
      for (const c of loads) expect(chunks).toContain(c);
      for (const c of never) expect(chunks).not.toContain(c);
    });
});

test("the board's composer is a chunk of its own, which the board does not load at start", () => {
  const assets = readdirSync(join(E2E_DIST, "assets"));
  expect(assets.some((f) => /^composerView-[\w-]{8}\.js$/.test(f))).toBe(true);
  expect(startChunks("MyApp/POST.html")).not.toContain("composerView");
});

test("the data screens' loader and kept copies are a chunk of their own, which no other page loads at start", () => {
  const pages = builtPages();
  const loading = pages.filter((p) => startChunks(p).includes("loader")).sort();
  expect(loading).toEqual([
    "MyApp/a_ClassStud.html",
    // (the kept timetable's course and term, which its requests send)
    "MyApp/a_myAbsent.html",
    "MyApp/a_myScore.html",
    "MyApp/a_myclass.html",
    "MyApp/a_myclassAll.html",
  ]);
});

test("the term calendar is a chunk of its own, which no page loads at start: no other chunk carries its dates", () => {
  const assets = readdirSync(join(E2E_DIST, "assets")).filter((f) => f.endsWith(".js"));
  const holding = assets.filter((f) => readFileSync(join(E2E_DIST, "assets", f), "utf8").includes("2026-09-14"));
  expect(holding.map((f) => f.replace(/-[\w-]{8}\.js$/, ""))).toEqual(["term"]);
  const pages = builtPages();
  expect(pages.filter((p) => startChunks(p).includes("term"))).toEqual([]);
});

test("the term's calendar file is a chunk of its own, which no page loads at start", () => {
  const assets = readdirSync(join(E2E_DIST, "assets")).filter((f) => f.endsWith(".js"));
  const holding = assets.filter((f) => readFileSync(join(E2E_DIST, "assets", f), "utf8").includes("BEGIN:VCALENDAR"));
  expect(holding.map((f) => f.replace(/-[\w-]{8}\.js$/, ""))).toEqual(["termCalendar"]);
  const pages = builtPages();
  expect(pages.filter((p) => startChunks(p).some((c) => c === "termCalendar" || c === "term"))).toEqual([]);
});

test("the class reminders' scheduling is a chunk of its own, which no page loads at start", () => {
  const assets = readdirSync(join(E2E_DIST, "assets"));
  expect(assets.some((f) => /^reminders-[\w-]{8}\.js$/.test(f))).toBe(true);
  const pages = builtPages();
  expect(pages.filter((p) => startChunks(p).includes("reminders"))).toEqual([]);
});

// Every screen starts with the toolkit's chunk; what only some phones or features run has
// a chunk of its own: the push registration (an iPhone's), the file sharing (the term
// calendar's) and the scheduling of notifications at set times (the class reminders').
test.describe("code that most screens never run is no page's at start", () => {
  for (const [chunk, what, marks] of [
    ["pushRegistration", "the push registration", ["於TarvoServer註冊Push Regid成功!", "收到 FCM 通知！"]],
    ["share", "the share sheet and the download", ["shareWithOptions", "createObjectURL"]],
    ["localNotifications", "the scheduled notifications", ["skipPermission", "getScheduledIds"]],
  ] as const)
    test(`${what}: only its own chunk carries it, and no page loads that at start`, () => {
      const assets = readdirSync(join(E2E_DIST, "assets")).filter((f) => f.endsWith(".js"));
      for (const mark of marks) {
        const holding = assets.filter((f) => readFileSync(join(E2E_DIST, "assets", f), "utf8").includes(mark));
        expect(holding.map((f) => f.replace(/-[\w-]{8}\.js$/, ""))).toEqual([chunk]);
      }
      const pages = builtPages();
      expect(pages.filter((p) => startChunks(p).includes(chunk))).toEqual([]);
    });
});

test("the kit's pieces that only some screens draw come at start only with the sheets of those screens", () => {
  const pieces = (page: string) =>
    [".popup", ".push-popup", ".busy", ".skeleton", ".retry", ".choices", "details.collapsible", ".filter"].filter(
      (p) => new RegExp(`${p.replace(".", "\\.")}\\b`).test(startStyles(page)),
    );
  expect(pieces("MyApp/Home.html")).toEqual([]);
  expect(pieces("MyApp/a_myScore.html")).toEqual([".skeleton", ".retry"]);
  expect(pieces("MyApp/a_myclass.html")).toEqual([".busy", ".skeleton", ".retry", ".choices"]);
  expect(pieces("MyApp/a_setup.html")).toEqual([".popup", ".choices", "details.collapsible"]);
  // (the calendar's pop-up, and its sheet, come with the calendar at the first tap)
  expect(pieces("MyApp/a_ClassStud.html")).toEqual([".busy", ".retry", ".choices", ".filter"]);
  // the popup of arriving notes comes with its code, wherever a note arrives
  const pages = [
    "index.html",
    ...readdirSync(join(E2E_DIST, "MyApp")).map((f) => `MyApp/${f}`),
    ...readdirSync(join(E2E_DIST, "web")).map((f) => `web/${f}`),
  ].filter((p) => p.endsWith(".html"));
  expect(pages.filter((p) => pieces(p).includes(".push-popup"))).toEqual([]);
});
