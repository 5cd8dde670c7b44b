// Every built page in WebKit, in the three states a user has: signed out, a teacher and
// a student. Each loads with no script error, no unhandled rejection, nothing refused by
// the content security policy and no script or style sheet missing, and draws its
// content (or moves on where it should: the data screens to the sign-in screen). A new
// page of the build fails here until it has a row.
import { readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { keptTimetable } from "../support/kept.ts";
import { Browser, Control, newSession, signedIn } from "./browser.ts";

const run = inject("webkit");
const control = new Control(run.control);
let b: Browser;
beforeAll(async () => {
  b = new Browser(await newSession(run), run);
});
afterAll(async () => {
  await b?.d.quit();
});

type State = "signed out" | "teacher" | "student";
const ACCOUNTS: Record<Exclude<State, "signed out">, string> = { teacher: "T00123", student: "410912345" };

/** What a page shows in a state: the page it ends on (itself when left out), what is drawn there, a dialog on the way. */
interface Outcome {
  at?: string;
  shown: string;
  /** a text the shown element comes to hold, where its being shown alone says nothing */
  text?: RegExp;
  dialog?: string;
}

interface Row {
  /** a page opened first, in the same tab */
  before?: string;
  param?: string;
  /** kept on the phone for a signed-in account, before the page opens */
  kept?: (userID: string) => Record<string, string>;
  outcome: (state: State) => Outcome;
}

const LOGIN: Outcome = { at: "MyApp/a_login.html", shown: "#ulTestAccounts button" };
const HOME: Outcome = { at: "MyApp/Home.html", shown: "#HomeArea1 .tile" };
const signedInOnly = (shown: Outcome) => (s: State) => (s === "signed out" ? LOGIN : shown);
const same = (o: Outcome) => () => o;
const PARKING = "08App|%E5%81%9C%E8%BB%8A%E6%9F%A5%E8%A9%A2|a_parking.html|NotLogin";
const BLANK = `${run.mobile}/blank.html`;

const PAGES: Record<string, Row> = {
  "index.html": { outcome: same(HOME) },
  "MyApp/Home.html": { outcome: same(HOME) },
  "MyApp/a_login.html": { outcome: same(LOGIN) },
  "MyApp/a_setup.html": {
    outcome: (s) => ({
      shown: s === "signed out" ? "#btnLogout:not([hidden]), #divIdentity" : "#spanUserID:not(:empty)",
    }),
  },
  "MyApp/a_danger.html": { outcome: same({ shown: 'a[href^="mailto:"]' }) },
  "MyApp/testToTelEmail.html": { outcome: same({ shown: 'a[href^="tel:"]' }) },
  "MyApp/photo.html": { outcome: same({ shown: "#divSlides img" }) },
  "MyApp/ShowMess.html": { param: "%E8%AB%8B%E7%A8%8D%E5%80%99", outcome: same({ shown: "#hMess:not(:empty)" }) },
  // the first opening for an account: the board's first pass and its synchronisation have run
  "MyApp/POST.html": {
    outcome: signedInOnly({ shown: "#divMessage", text: /尚未取得您的資料|資料已同步|顯示最新資料/ }),
  },
  "MyApp/a_myclass.html": { outcome: signedInOnly({ shown: "#divPages .swiper-slide-active" }) },
  "MyApp/a_myclassAll.html": { outcome: signedInOnly({ shown: "#divList .list li" }) },
  "MyApp/a_myScore.html": {
    outcome: (s) =>
      s === "signed out"
        ? LOGIN
        : s === "student"
          ? { shown: "#ulScore li.failed" }
          : { shown: "#divMessage", dialog: "您沒有學生身分!\n但您可以建議學生使用此功能!" },
  },
  "MyApp/a_myAbsent.html": {
    outcome: (s) =>
      s === "signed out" ? LOGIN : s === "student" ? { shown: "#ulGroup0 li.absence" } : { shown: "#divMessage" },
  },
  "MyApp/a_ClassStud.html": {
    param: "1151A001_1",
    kept: (id) => keptTimetable(id, "2026/12/01 08:00:00", TIMETABLES[id]?.Datas ?? []),
    outcome: (s) =>
      s === "signed out"
        ? LOGIN
        : s === "teacher"
          ? { shown: "#ulStuds li.stud" }
          : { shown: "#divMessage", dialog: "本程式為教師專用! 您沒有教師身分!" },
  },
  "MyApp/To_iFrameWebApp.html": { param: PARKING, outcome: same({ shown: "#ifrWebApp[src]" }) },
  "MyApp/To_iFrameWebApp_iOS.html": { param: PARKING, outcome: same({ shown: "#ifrWebApp[src]" }) },
  "MyApp/To_iFrameWebAppGo.html": { param: "", outcome: same({ shown: "#hTitle" }) },
  "web/To_i.html": { param: BLANK, outcome: same({ shown: "#divView iframe" }) },
  "web/To_w.html": { param: BLANK, outcome: same({ shown: "#divView iframe" }) },
  // hands its address to the system (a new window on the desktop) and steps back
  "web/To_m.html": {
    before: "MyApp/a_danger.html",
    param: BLANK,
    outcome: same({ at: "MyApp/a_danger.html", shown: "main" }),
  },
};

const DIST = resolve(import.meta.dirname, "../../.build/webkit/dist");
const built = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? built(join(dir, e.name)) : e.name.endsWith(".html") ? [relative(DIST, join(dir, e.name))] : [],
  );

test("every built page has a row", () => {
  expect(built(DIST).sort()).toEqual(Object.keys(PAGES).sort());
});

describe.each(["signed out", "teacher", "student"] as const)("%s", (state) => {
  test.each(Object.keys(PAGES))("%s", async (path) => {
    const row = PAGES[path] as Row;
    const expected = row.outcome(state);
    await control.reset();
    const userID = state === "signed out" ? null : ACCOUNTS[state];
    await b.fresh(userID ? { ...(await signedIn(control, userID)), ...row.kept?.(userID) } : {});
    if (row.before) await b.open(row.before);
    await b.open(path, row.param);
    if (expected.dialog) expect(await b.dialog()).toBe(expected.dialog);
    await b.at(expected.at ?? path);
    await b.shown(expected.shown);
    if (expected.text)
      await b.until(
        `return ${expected.text}.test(document.querySelector(${JSON.stringify(expected.shown)}).textContent)`,
        `${expected.shown} to hold ${expected.text}`,
      );
    expect(JSON.stringify(await b.problems())).toBe("[]");
  });
});
