// The weekly timetable's day pages, and the classroom power buttons of the timetables.
import type { Page } from "@playwright/test";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

const WEEK = "MyApp/a_myclass.html";
const ALL = "MyApp/a_myclassAll.html";
const SWITCH = "/WebApp/S/06EAS/PowerSwitch.aspx";
const STATUS = "/WebApp/S/06EAS/PowerClassroomStatus.aspx";
/**
 * Months count from 0, so 11 is December: these are Monday 21 December 2026 at 08:05 and Sunday 27
 * December at 09:00.
 */
const MONDAY = new Date(2026, 11, 21, 8, 5, 0);
const SUNDAY = new Date(2026, 11, 27, 9, 0, 0);

/**
 * This reads the value once and does not retry, unlike the assertions on activePage. After a click
 * or a swipe it therefore goes inside expect.poll, because the selector may follow the page a
 * little later.
 */
const checkedDay = (page: Page) => page.locator('#fsDays input[name="day"]:checked').getAttribute("value");
const activePage = (page: Page) => page.locator("#divPages .swiper-slide-active");
const dayButton = (page: Page, name: string) => page.locator("#fsDays label", { hasText: name });

test.describe("day pages", () => {
  test("opened on a Sunday: 日, the last page, with the Sunday courses", async ({ page, open, signIn }) => {
    // The clock is installed before the screen opens, since the day shown first is taken from the
    // time the page finds when it starts.
    await page.clock.install({ time: SUNDAY });
    await signIn("T00456", "desktop");
    await open(WEEK, "desktop");
    // Sunday has two numbers here: the selector's button has the value 7, which puts it last,
    // while the page's data-day is 0. For Monday to Saturday both use 1 to 6.
    expect(await checkedDay(page)).toBe("7");
    await expect(activePage(page)).toHaveAttribute("data-day", "0");
    await expect(activePage(page)).toContainText("假日班 會計學");
  });

  test("opened on a Monday: 一, the first page; an odd and an even course share one header", async ({
    page,
    open,
    signIn,
  }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "desktop");
    await open(WEEK, "desktop");
    expect(await checkedDay(page)).toBe("1");
    await expect(activePage(page)).toHaveAttribute("data-day", "1");
    const tuesday = page.locator('#divPages .swiper-slide[data-day="2"] .list');
    // One list for the day, holding both rooms in order, is what shows that the odd-week and the
    // even-week course stand under the same header.
    await expect(tuesday).toHaveCount(1);
    await expect(tuesday.locator(".course-room")).toHaveText(["(單週) B201", "(雙週) B202"]);
    await expect(page.locator('#divPages .swiper-slide[data-day="6"]')).toHaveText("週六沒課~~");
  });

  test("a visit to the roll call comes back to the day that was shown", async ({ page, open, signIn }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "desktop");
    await open(WEEK, "desktop");
    await dayButton(page, "四").click();
    await expect(activePage(page)).toHaveAttribute("data-day", "4");
    // The test leaves the screen only once #hidDay holds 4. The click on the day and the writing
    // of this field need not happen together, and going away too early would test a return to a
    // day not yet noted.
    await expect.poll(() => page.locator("#hidDay").inputValue()).toBe("4");
    await activePage(page)
      .getByRole("link", { name: /進修部 資訊管理/ })
      .click();
    await page.waitForURL(/a_ClassStud\.html\?1151A007_4$/);
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute("data-day", "4");
    expect(await checkedDay(page)).toBe("4");
  });

  test("a second selector change 150 ms after the first is dropped", async ({ page, open, signIn }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "desktop");
    await open(WEEK, "desktop");
    // time stands still but for the 150 ms between the two changes
    await page.clock.pauseAt(new Date(MONDAY.getTime() + 60_000));
    await dayButton(page, "三").click();
    await page.clock.runFor(150);
    await dayButton(page, "五").click();
    // A further second of page time lets whatever the second click may have started come to its
    // end, so a change that was merely late would show in the checks below. The selector too must
    // read 3 again, although 五 was clicked last.
    await page.clock.runFor(1000);
    await expect(activePage(page)).toHaveAttribute("data-day", "3");
    await expect.poll(() => checkedDay(page)).toBe("3");
  });

  /** A mouse swipe across the day pages (near their top, or at a height given from their bottom). */
  const swipe = async (page: Page, from: number, to: number, fromBottom?: number) => {
    const box = await page.locator("#divPages").boundingBox();
    if (!box) throw new Error("no day pages");
    // With the box's top at 100 and a height of 500, the default height is 140; a fromBottom of 40
    // gives 560.
    const y = fromBottom === undefined ? box.y + 40 : box.y + box.height - fromBottom;
    await page.mouse.move(box.x + from, y);
    await page.mouse.down();
    // The way is made in two legs of four steps, so the page sees a run of moves as from a real
    // drag and not one jump. From 60 to 330 the first leg ends at 195.
    await page.mouse.move(box.x + (from + to) / 2, y, { steps: 4 });
    await page.mouse.move(box.x + to, y, { steps: 4 });
    await page.mouse.up();
  };

  // A drag to the right asks for the page before, which Monday as the first page does not have; a
  // drag to the left asks for the page after, which Sunday as the last does not have.
  for (const [what, time, user, from, to, day] of [
    ["right on Monday's page", MONDAY, "T00123", 60, 330, "1"],
    ["left on Sunday's page", SUNDAY, "T00456", 330, 60, "0"],
  ] as const) {
    test(`no wrap-around: a swipe ${what} moves nothing`, async ({ page, open, signIn }) => {
      await page.clock.install({ time });
      await signIn(user, "desktop");
      await open(WEEK, "desktop");
      await expect(activePage(page)).toHaveAttribute("data-day", day);
      await swipe(page, from, to);
      await expect(activePage(page)).toHaveAttribute("data-day", day);
      // the other way it moves one page
      await swipe(page, to, from);
      // The same gesture reversed has to work, Monday going on to 2 and Sunday back to 6. This
      // shows that the swipe does reach the pages, so the stillness before it was not just a drag
      // that nobody heard.
      await expect(activePage(page)).toHaveAttribute("data-day", day === "1" ? "2" : "6");
      await expect.poll(() => checkedDay(page)).toBe(day === "1" ? "2" : "6");
    });
  }

  test("the day pages fill the screen below the selector: a swipe on the empty lower part turns the page", async ({
    page,
    open,
    signIn,
  }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "desktop");
    await open(WEEK, "desktop");
    await expect(activePage(page)).toHaveAttribute("data-day", "1");
    // Monday's two courses take the top of the page; the hint stays at the foot of the screen.
    const courses = await activePage(page).locator(".list").last().boundingBox();
    const pages = await page.locator("#divPages").boundingBox();
    if (!courses || !pages) throw new Error("no layout");
    // The space between the last course and the foot of the pages must be over 150 px, so the
    // later swipe, 40 px above the foot, surely starts on the empty part and not on a row.
    expect(pages.y + pages.height - (courses.y + courses.height)).toBeGreaterThan(150);
    await expect(page.locator(".hint")).toBeInViewport();
    // The document itself must not be taller than the window; otherwise the pages would fill the
    // screen only by making the whole screen scroll.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= innerHeight)).toBe(true);
    await swipe(page, 330, 60, 40);
    await expect(activePage(page)).toHaveAttribute("data-day", "2");
    await expect.poll(() => checkedDay(page)).toBe("2");
  });

  test("on a short screen a day page scrolls inside, under the selector that stays", async ({ page, open, signIn }) => {
    // The size is set before the screen opens, so the layout is made for 480 px from the start and
    // Monday's courses do not fit.
    await page.setViewportSize({ width: 360, height: 480 });
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "desktop");
    await open(WEEK, "desktop");
    const monday = activePage(page);
    await expect(monday).toHaveAttribute("data-day", "1");
    expect(await monday.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A wheel event goes to whatever lies under the pointer, so the mouse must be over the day
    // page before it turns.
    await monday.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => monday.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(page.locator("#fsDays")).toBeInViewport();
    await expect(page.locator(".hint")).toBeInViewport();
  });

  // 30 courses on Monday in groups of these sizes: the first 12 rows end at a group's end,
  // or inside a group, which the rest then goes on with; the same on the semester's list
  for (const [screen, area, what] of [
    [WEEK, '#divPages .swiper-slide[data-day="1"]', "a long day page"],
    [ALL, "#divList", "a long semester list"],
  ] as const)
    for (const [sizes, firstGroups] of [
      [[6, 6, 18], 2],
      [[5, 4, 21], 3],
    ] as const)
      test(`${what} (groups of ${sizes.join(", ")}) shows 12 rows in the first frame and the rest in the next, in order`, async ({
        page,
        open,
        signIn,
        seedStore,
      }) => {
        // One period for each course, the same within a group: sizes 6, 6, 18 give six 1s, six 3s
        // and eighteen 5s. With these sizes 12 rows fill exactly two groups. With 5, 4, 21 the
        // first two hold 9, so 3 rows of the third are drawn as well and three headers are
        // expected.
        const period = sizes.flatMap((n, g) => Array.from({ length: n }, () => 1 + 2 * g));
        const names = period.map((_, i) => `課程 ${i + 1}`);
        // The courses share day, room and clock times, so of the fields that could place them
        // under a header only the periods differ from group to group.
        const course = (i: number) => ({
          cr_code: `1151M${String(i).padStart(3, "0")}`,
          day_of_wk: 1,
          cr_sql_1: period[i],
          start_time: "08:10",
          cr_sql_2: (period[i] ?? 0) + 1,
          end_time: "10:00",
          full_name: names[i],
          rm_code: "E101",
          week_flag: "",
          bldg_name: "工程館",
          IsPower: 0,
        });
        // The copy seeded below is stamped 08:00, five minutes before this clock, and is put in
        // the store before the screen opens so that the screen can draw from it.
        await page.clock.install({ time: MONDAY });
        await signIn("T00123", "desktop");
        await seedStore(
          keptTimetable(
            "T00123",
            "2026/12/21 08:00:00",
            names.map((_, i) => course(i)),
          ),
        );
        // the page's frames are held until the clock moves
        await page.clock.pauseAt(new Date(MONDAY.getTime() + 1000));
        await open(screen, "desktop");
        const monday = page.locator(area);
        // With the clock paused the second frame cannot come, so the count of 12 stands still
        // however long the checks take.
        await expect(monday.locator(".course-name")).toHaveCount(12);
        await expect(monday.locator(".list")).toHaveCount(firstGroups);
        await expect(monday.locator(".list > .divider")).toHaveCount(firstGroups);
        // 100 ms is more than enough for the next frame at the usual 60 a second.
        await page.clock.runFor(100);
        // A list of texts checks number and order together: 30 names, with none lost or drawn
        // twice where the two frames meet.
        await expect(monday.locator(".course-name")).toHaveText(names);
        // Still three headers after the rest has come: a group cut by the first frame goes on
        // under its own header and does not get a second one.
        await expect(monday.locator(".list > .divider")).toHaveText([/^週一第1節/, /^週一第3節/, /^週一第5節/]);
        for (const [g, n] of sizes.entries())
          await expect(monday.locator(".list").nth(g).locator(".course-name")).toHaveCount(n);
      });

  test("an empty timetable: the status says so and every page has its 沒課~~ row", async ({ page, open, signIn }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00789", "desktop");
    await open(WEEK, "desktop");
    await expect(page.locator("#divMessage")).toHaveText("沒課(或尚未公佈)~~\u00a0 以下資料來自 12/21 08:05");
    // The list asks for exactly seven pages in this order, Monday first and Sunday last.
    await expect(page.locator("#divPages .swiper-slide")).toHaveText([
      "週一沒課~~",
      "週二沒課~~",
      "週三沒課~~",
      "週四沒課~~",
      "週五沒課~~",
      "週六沒課~~",
      "週日沒課~~",
    ]);
  });
});

test.describe("the current class", () => {
  test("today's page marks the class on now and the next one; the marks move by themselves, not while paused", async ({
    page,
    open,
    signIn,
  }) => {
    // One minute before the first class ends at 10:00, so a single minute of page time crosses the
    // end.
    await page.clock.install({ time: new Date(2026, 11, 21, 9, 59, 0) });
    await signIn("T00123", "Android");
    const shell = await open(WEEK, "Android");
    const monday = page.locator('#divPages .swiper-slide[data-day="1"]');
    const row = (name: string) => monday.locator(".list > li:not(.divider)", { hasText: name });
    const mark = (name: string) => row(name).locator(".class-mark");
    await expect(mark("程式設計(一)")).toHaveText("上課中");
    await expect(row("程式設計(一)")).toHaveClass(/class-now/);
    await expect(mark("資料結構")).toHaveText("下一堂");
    await expect(row("資料結構")).toHaveClass(/class-next/);
    // a screen reader hears the mark first in the entry's link
    await expect(monday.getByRole("link", { name: /^上課中\s*程式設計\(一\)/ })).toBeVisible();
    await expect(page.locator('#divPages .swiper-slide:not([data-day="1"]) .class-mark')).toHaveCount(0);
    // the rows are kept, not drawn again, while the marks move
    await page.evaluate(() => {
      // Every row drawn so far gets a stamp that the page knows nothing of. A row built anew would
      // lack it, so the last check of this test, that no row is without one, holds only if the
      // marks were changed on the same elements.
      for (const li of document.querySelectorAll("#divPages li")) li.setAttribute("data-seen", "");
    });
    await page.clock.runFor(60_000); // 10:00, the first class ends
    await expect(mark("程式設計(一)")).toHaveCount(0);
    // The pattern covers class-now and class-next alike, so a class that is over may keep neither.
    await expect(row("程式設計(一)")).not.toHaveClass(/class-/);
    await expect(mark("資料結構")).toHaveText("下一堂");
    await shell?.pause();
    await page.clock.runFor(15 * 60_000); // 10:15: the second class has begun, unseen while paused
    await expect(mark("資料結構")).toHaveText("下一堂");
    await shell?.resume();
    // No page time is run after the resume: the mark has to catch up because of the resume itself,
    // not at some later tick.
    await expect(mark("資料結構")).toHaveText("上課中");
    await expect(page.locator("#divPages li:not([data-seen])")).toHaveCount(0);
  });
});

test.describe("the current class in odd and even weeks", () => {
  // The term's weeks are Taipei's: the browser runs there, and the clocks are written in its time.
  test.use({ timezoneId: "Asia/Taipei" });
  const ODD = "計算機概論"; // (單週) B201, Tuesday 10:10-12:00
  const EVEN = "計算機概論實習"; // (雙週) B202, the same periods
  /** A time as the store keeps it, YYYY/MM/DD HH:MM:SS, in Taipei. */
  const taipeiText = (d: Date) =>
    new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace(/-/g, "/").replace("T", " ");

  // 115學年 第1學期 runs from Monday 14 September 2026 to Friday 15 January 2027.
  for (const [what, time, kept, odd, even] of [
    ["week 15, odd: only the odd-week course is next", "2026-12-22T09:00:00", null, "下一堂", ""],
    ["week 16, even: only the even-week course is on", "2026-12-29T10:30:00", null, "", "上課中"],
    ["the week after the term: both are next, as without its dates", "2027-01-19T09:00:00", null, "下一堂", "下一堂"],
    [
      "a timetable of a term the settings do not give: both are on",
      "2026-12-22T10:30:00",
      ["116", "1"],
      "上課中",
      "上課中",
    ],
    [
      "an earlier term's timetable, outside its term: both are next",
      "2026-12-22T09:00:00",
      ["114", "2"],
      "下一堂",
      "下一堂",
    ],
  ] as const)
    test(`${what}`, async ({ page, open, signIn, seedStore }) => {
      // The written offset fixes the moment whatever zone the test process runs in. For 10:30 in
      // Taipei the copy's stamp is made from 10:25, which is 02:25 UTC; taipeiText adds 8 hours
      // and prints it as UTC, giving 2026/12/22 10:25:00.
      const now = new Date(`${time}+08:00`);
      await page.clock.install({ time: now });
      await signIn("T00123", "desktop");
      if (kept)
        await seedStore({
          // kept five minutes ago, so the screen draws it without asking the stand-in
          ...keptTimetable("T00123", taipeiText(new Date(now.getTime() - 300_000)), TIMETABLES.T00123?.Datas ?? []),
          MyClassSetYear: kept[0],
          MyClassSetTerm: kept[1],
        });
      await open(WEEK, "desktop");
      const tuesday = page.locator('#divPages .swiper-slide[data-day="2"]');
      // The name must match exactly: ODD is the beginning of EVEN, so a search by contained text
      // would find both rows for the odd-week course.
      const row = (name: string) =>
        tuesday.locator(".list > li:not(.divider)", { has: page.getByText(name, { exact: true }) });
      // Empty strings are dropped before counting: one expected mark gives 1, two give 2. The
      // count is taken over the whole Tuesday page, so a mark on some other course would fail
      // here.
      await expect(tuesday.locator(".class-mark")).toHaveCount([odd, even].filter(Boolean).length);
      for (const [name, mark] of [
        [ODD, odd],
        [EVEN, even],
      ] as const) {
        if (mark) await expect(row(name).locator(".class-mark")).toHaveText(mark);
        else await expect(row(name).locator(".class-mark")).toHaveCount(0);
      }
    });

  test("the marks keep to the week as it turns: the odd-week course on Tuesday, the even-week one a week later", async ({
    page,
    open,
    signIn,
  }) => {
    // 22 December is 99 days after the term's first Monday, 14 full weeks and a day, so it lies in
    // week 15, an odd one; seven days later is week 16.
    await page.clock.install({ time: new Date("2026-12-22T10:30:00+08:00") });
    await signIn("T00123", "desktop");
    await open(WEEK, "desktop");
    const tuesday = page.locator('#divPages .swiper-slide[data-day="2"]');
    const mark = (name: string) =>
      tuesday
        .locator(".list > li:not(.divider)", { has: page.getByText(name, { exact: true }) })
        .locator(".class-mark");
    await expect(mark(ODD)).toHaveText("上課中");
    await expect(mark(EVEN)).toHaveCount(0);
    // the screen stays open a week: the marks follow the clock to the next Tuesday
    await page.clock.fastForward(7 * 24 * 3600_000);
    // fastForward fires a due timer at most once, however many times it would have come round in
    // the week. The marks must therefore be worked out from the clock's new time, not from the
    // number of ticks.
    await expect(mark(EVEN)).toHaveText("上課中");
    await expect(mark(ODD)).toHaveCount(0);
  });
});

test.describe("classroom power", () => {
  test("a press inside the window switches, never opens the entry, and cools down for 10 s", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "Android");
    const shell = await open(WEEK, "Android");
    // The button is looked for on the active page only; at 08:05 its first course is inside the
    // window in which a press is accepted.
    const btn = activePage(page).locator(".power-btn").first();
    await expect(btn).toHaveText("關閉空調電源");
    await expect(btn).not.toHaveClass(/grey/);
    await btn.click();
    await expect.poll(() => standin.requests(SWITCH).length).toBe(1);
    // Only the fields from the fifth on are compared, in their order. The text sent is the caption
    // as it stood at the press; the caption turns to the opposite action afterwards.
    expect(standin.requests(SWITCH)[0]?.fields.slice(4)).toEqual([
      ["PowerKey", "E301※T00123※1151A001※1※2※1※3"],
      ["sText", "關閉空調電源"],
    ]);
    // Comparing the whole list of messages also shows that a single alert was raised.
    await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual(["已送出關閉E301教室空調電源訊號"]);
    await expect(btn).toHaveText("打開空調電源");
    expect(page.url()).toContain(WEEK);
    await page.clock.runFor(5000);
    // Halfway through the 10 s the press is answered by an alert alone, and the number of requests
    // stays at 1. The second run of 5000 ms completes the wait.
    await btn.click();
    await expect.poll(() => shell?.callsOf("alert").at(-1)?.args[0]).toBe("請稍候再按!");
    expect(standin.requests(SWITCH)).toHaveLength(1);
    await page.clock.runFor(5000);
    await expect(btn).not.toHaveClass(/grey/);
  });

  // Three ways to fail: the server answers with its own message, answers without the field that
  // means success, or does not answer properly at all. In the second row NewText is present, yet
  // the caption must not become x.
  for (const [what, reply, message] of [
    ["a refusal", { mess: "非授課教師!" }, "非授課教師!"],
    ["a reply without OkMess", { json: { NewText: "x" } }, "教室電源開關訊號異常!"],
    ["a failed request", { status: 500 }, "無法連到Tarvo主機!"],
  ] as const) {
    test(`${what} of the switch request is told, the caption stays`, async ({ page, open, signIn, standin }) => {
      await page.clock.install({ time: MONDAY });
      await signIn("T00123", "iOS");
      const shell = await open(WEEK, "iOS");
      const btn = activePage(page).locator(".power-btn").first();
      await expect(btn).toHaveText("關閉空調電源");
      // Scripted after the screen has loaded and just before the press, so the reply is ready for
      // this switch request.
      standin.script(SWITCH, reply);
      await btn.click();
      await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual([message]);
      await expect(btn).toHaveText("關閉空調電源");
      // The busy sign has to go after a failure too, or the screen would stay covered by it.
      await expect(page.locator("#busy")).toBeHidden();
    });
  }

  test("a press on another day's course says so", async ({ page, open, signIn, standin }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "Android");
    const shell = await open(ALL, "Android");
    // nth counts from 0, so this is the third button of the semester list, which holds the courses
    // of all days.
    await page.locator(".power-btn").nth(2).click();
    await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual(["這不是今天的課!"]);
    // The day is checked on the phone: the alert comes without a switch request. The count is read
    // after the alert has been seen, when the press has been dealt with.
    expect(standin.requests(SWITCH)).toHaveLength(0);
    await expect(page.locator("#divPowerHelp")).toBeVisible();
  });

  test("drawn from the kept copy, the captions are corrected by an immediate poll, then every minute", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("T00123", "iOS");
    const shell = await open(ALL, "iOS");
    await expect(page.locator(".power-btn").first()).toHaveText("關閉空調電源");
    expect(standin.requests(STATUS)).toHaveLength(0); // a fresh reply's cold list needs no poll
    // The first opening has left a copy of the timetable behind; the reload draws from it, and its
    // captions may be out of date. That is why a status request is expected now, though there was
    // none before.
    await page.reload();
    await expect.poll(() => standin.requests(STATUS).length).toBe(1);
    await expect(page.locator('.power-btn[data-room="E301"]').first()).toHaveText("關閉空調電源");
    await expect(page.locator('.power-btn[data-room="E302"]').first()).toHaveText("打開空調電源");
    await page.clock.runFor(60_000);
    await expect.poll(() => standin.requests(STATUS).length).toBe(2);
    await shell?.pause();
    await page.clock.runFor(120_000);
    // Two minutes of page time would have brought two more polls; while paused there are none, so
    // the count stays at 2. The resume then asks at once, without another minute being run, and
    // makes it 3.
    expect(standin.requests(STATUS)).toHaveLength(2);
    await shell?.resume();
    await expect.poll(() => standin.requests(STATUS).length).toBe(3);
  });

  test("a student has no power buttons and no poll", async ({ page, open, signIn, standin }) => {
    await page.clock.install({ time: MONDAY });
    await signIn("410912345", "desktop");
    await open(ALL, "desktop");
    // Waiting for a course first matters, because a list not drawn yet would have no buttons
    // either and the next check would pass for the wrong reason.
    await expect(page.locator("#divList")).toContainText("程式設計(一)");
    await expect(page.locator(".power-btn")).toHaveCount(0);
    await expect(page.locator("#divPowerHelp")).toBeHidden();
    // Two minutes cover two turns of the poll that runs every minute for a teacher, so a poll
    // started by mistake would show in the count.
    await page.clock.runFor(120_000);
    expect(standin.requests(STATUS)).toHaveLength(0);
  });
});
