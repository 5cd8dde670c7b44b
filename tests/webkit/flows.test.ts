// The main flows in WebKit, as a user goes through them: tapping, typing and Back, with
// the stand-in behind. The rules of each flow are tested in Chromium (tests/e2e), with a
// controlled clock; here the real clock runs, so a flow waits where a user would.
import { Key } from "selenium-webdriver";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import type { CourseEntry } from "../../src/MyApp/timetable/types.ts";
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
beforeEach(async () => {
  await control.reset();
});

const activeDay = () =>
  b.exec<string | null>(`return document.querySelector("#divPages .swiper-slide-active")?.dataset.day ?? null`);

/** The notes in the note store, or -1 when it has none. */
const keptNotes = () =>
  b.d.executeAsyncScript<number>(`const done = arguments[0];
    const r = indexedDB.open("TarvoAppDB");
    r.onerror = () => done(-1);
    r.onsuccess = () => {
      const db = r.result;
      if (!db.objectStoreNames.length) { db.close(); return done(-1); }
      const t = db.transaction(db.objectStoreNames[0], "readonly");
      const c = t.objectStore(db.objectStoreNames[0]).count();
      c.onsuccess = () => { db.close(); done(c.result); };
    };`);

describe("flows", () => {
  test("sign in from a screen that needs an account, and return to it", async () => {
    await b.fresh();
    await b.open("MyApp/a_myScore.html");
    await b.at("MyApp/a_login.html");
    await b.tapText("#ulTestAccounts button", "410912345");
    // the sign-in screen returns after its pause
    await b.at("MyApp/a_myScore.html", 15_000);
    await b.shown("#ulScore li.failed");
    expect(await b.exec("return localStorage.getItem('msUserID')")).toBe("410912345");
    expect(await b.problems()).toEqual([]);
  });

  test("the weekly timetable: a day button and a swipe switch the day page", async () => {
    await b.fresh(await signedIn(control, "T00123"));
    await b.open("MyApp/a_myclass.html");
    await b.shown("#divPages .swiper-slide-active");
    await b.tap("#fsDays label:nth-of-type(4)");
    // the page has slid into place
    await b.until(
      `const p = document.querySelector("#divPages .swiper-slide-active");
       return p?.dataset.day === "4" && Math.abs(p.getBoundingClientRect().left) < 1`,
      "Thursday",
    );
    expect(await b.exec(`return document.querySelector('#fsDays input[name="day"]:checked').value`)).toBe("4");
    await b.shown('#divPages .swiper-slide-active a[href*="1151A007"], #divPages .swiper-slide-active li');
    // a finger's swipe to the left: the next day
    await b.swipe("#divPages", -240);
    await b.until(`return document.querySelector("#divPages .swiper-slide-active")?.dataset.day === "5"`, "Friday");
    expect(await activeDay()).toBe("5");
    expect(await b.problems()).toEqual([]);
  });

  test("a note sent by one teacher reaches the other's board", async () => {
    await b.fresh(await signedIn(control, "T00123"));
    await b.open("MyApp/POST.html");
    await b.tap("#navTabs button[data-tab='2']");
    const content = await b.shown("#txtPostContent");
    // WebKitGTK's driver types neither Chinese (an input method would, on a phone) nor
    // capitals: the note's own text takes any language
    await content.sendKeys("meeting moved to 3 pm");
    const keyword = await b.shown("#divSendArea .ts-control input");
    await keyword.sendKeys("T00456");
    await b.tap(".ts-dropdown .option");
    await b.tap("#btnSendPost");
    expect(await b.dialog()).toBe("已送出便利貼給 1 人!");
    expect(await b.problems()).toEqual([]);

    await b.fresh(await signedIn(control, "T00456"));
    await b.open("MyApp/POST.html");
    await b.until(
      `return document.querySelector("#DebugMess")?.textContent.includes("資料同步完成")`,
      "the synchronisation",
    );
    await b.open("MyApp/POST.html");
    const card = await b.shown("#divPosts .post-card");
    expect(await b.exec<string>(`return document.querySelector("#divPosts").textContent`)).toContain(
      "meeting moved to 3 pm",
    );
    expect(await card.isDisplayed()).toBe(true);
    expect(await b.problems()).toEqual([]);
  });

  test("the roll call's date field: its calendar moves the date a week back, and that date's record is asked for", async () => {
    // the date may be changed on the course's own weekday only: the course is given today's
    const today = new Date().getDay();
    const course = { ...(TIMETABLES.T00123?.Datas[0] as CourseEntry), day_of_wk: today };
    await b.fresh({
      ...(await signedIn(control, "T00123")),
      ...keptTimetable("T00123", "2026/12/01 08:00:00", [course]),
    });
    await b.open("MyApp/a_ClassStud.html", `${course.cr_code}_${today}`);
    await b.shown("#ulStuds li.stud");
    await b.until(`return !document.querySelector("#busy:not([hidden])")`, "the first record's load");
    const field = await b.shown("#abt_date");
    const first = await field.getAttribute("value");
    expect(first).toMatch(/^\d{4}\/\d\d\/\d\d$/);
    const [y, m, d] = (first as string).split("/").map(Number) as [number, number, number];
    const weekBefore = new Date(y, m - 1, d - 7);
    const expected = `${weekBefore.getFullYear()}/${String(weekBefore.getMonth() + 1).padStart(2, "0")}/${String(weekBefore.getDate()).padStart(2, "0")}`;
    // from the keyboard: the field opens its calendar on the day shown, a week back, choose
    await b.do(() => field.sendKeys(Key.ENTER));
    await b.shown("calendar-month");
    await b.d.actions().sendKeys(Key.ARROW_UP).sendKeys(Key.ENTER).perform();
    await b.until(`return document.querySelector("#abt_date").value === ${JSON.stringify(expected)}`, expected);
    await b.until(`return !document.querySelector("#busy:not([hidden])")`, "the record's load");
    const asked = (await control.requests("/WebApp/S/06EAS/Absence.aspx")).map(
      (r) => r.fields.find(([k]) => k === "abt_date")?.[1],
    );
    expect(asked).toEqual([first, expected]);
    expect(b.dialogs()).toEqual([]);
    expect(await b.problems()).toEqual([]);
  });

  test("sign-out leaves nothing of the user, in the key-value store and the note store", async () => {
    await b.fresh({
      ...(await signedIn(control, "T00456", "陳老師")),
      ...keptTimetable("T00456", "2026/12/01 08:00:00", []),
    });
    await b.open("MyApp/POST.html");
    await b.until(
      `return document.querySelector("#DebugMess")?.textContent.includes("資料同步完成")`,
      "the synchronisation",
    );
    expect(await keptNotes()).toBeGreaterThan(0);
    await b.open("MyApp/a_setup.html");
    await b.tap("#btnLogout");
    expect(await b.dialog()).toBe("已登出!");
    await b.until(`return document.querySelector("#btnLogout").textContent === "我要登入"`, "我要登入");
    await b.until(
      `return document.querySelector("#DebugMess")?.textContent.includes("已清掉便利貼")`,
      "the note store emptied",
    );
    expect(await b.exec("return { ...localStorage }")).toEqual({ NotReadPostNumber: "0" });
    expect(await keptNotes()).toBe(0);
    expect(await b.problems()).toEqual([]);
  });

  test("a web app entered from its tile, through its pages, and left with Back", async () => {
    await b.fresh(await signedIn(control, "T00123"));
    await b.open("MyApp/Home.html");
    await b.tap('#HomeArea1 [data-webapp^="13Repair"]');
    await b.at("MyApp/To_iFrameWebApp.html");
    // through the relay page (its pause, then its post) to the web app's first page
    await b.frameShows("#ifrWebApp", "已登入 T00123");
    await b.d.switchTo().frame(await b.shown("#ifrWebApp"));
    await b.d.findElement({ linkText: "下一頁" }).click();
    await b.d.switchTo().defaultContent();
    await b.frameShows("#ifrWebApp", "第 2 頁");
    // Back through the whole history, the frame's pages included: the web app's first page,
    // then out of the host. (The driver's own Back waits for the top page to load, which a
    // step in the frame never does, so the steps are the top page's history.back().)
    await b.exec("history.back()");
    await b.frameShows("#ifrWebApp", "第 1 頁");
    await b.exec("history.back()");
    await b.at("MyApp/Home.html");
    await b.shown("#HomeArea1 .tile");
    expect(await b.problems()).toEqual([]);
  });
});

describe("drawn as on an iPhone", () => {
  test("the test accounts' labels line up, whatever face the numbers fall back to", async () => {
    await b.fresh();
    await b.open("MyApp/a_login.html");
    await b.shown("#ulTestAccounts .test-label");
    // as where the family list ends on a proportional face: this machine has the monospace one
    const lefts = await b.exec<number[]>(
      `for (const r of document.querySelectorAll("#ulTestAccounts .test-row")) r.style.fontFamily = "sans-serif";
       return [...document.querySelectorAll("#ulTestAccounts .test-label")].map((l) => Math.round(l.getBoundingClientRect().left))`,
    );
    expect(lefts.length).toBeGreaterThan(3);
    expect(new Set(lefts).size).toBe(1);
  });
});
