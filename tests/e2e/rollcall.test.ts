// The roll call: the roster (kept, never another teacher's), the rows, the switch and
// the filter, the date's absences with every reply, the submission round trip, the
// calendar's window, and the two rules that keep a submission to the date in the field.
import type { Page } from "@playwright/test";
import { ROSTERS } from "../../standin/data/rosters.ts";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { READ_ONLY_MESS } from "../../standin/rollcall.ts";
import { acceptDialogs, expect, type Mode, test } from "../support/fixtures.ts";
import { keptTimetable as keptTimetableOf } from "../support/kept.ts";
import { CharacterLefts } from "../support/layout.ts";

const ROLL = "MyApp/a_ClassStud.html";
const STUDS = "/WebApp/S/06EAS/MyClassStuds.aspx";
/**
 * One address serves two purposes: a request with `GetDataMode` loads a date's absences, one with
 * `ListDatas` submits the roll call. Scripts and request counts for this path therefore cover
 * both.
 */
const ABSENCE = "/WebApp/S/06EAS/Absence.aspx";
const PHOTO = "/StudPhoto/EAS/TCH/ShowImg.aspx";

/** The date-time text the app keeps its download times in. */
const stamp = (d: Date) =>
  `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, "0")}/${String(d.getDate()).padStart(2, "0")} ${d.toTimeString().slice(0, 8)}`;

/** A teacher's timetable kept on the phone, as the timetable screens leave it. */
const keptTimetable = (teacher: string) =>
  keptTimetableOf(teacher, "2026/12/01 08:00:00", TIMETABLES[teacher]?.Datas ?? []);
/** A roster kept on the phone for an owner, downloaded at a time. */
const keptRoster = (owner: string, at: Date, list: unknown[]) => ({
  Tarvo_LocalStorage_ClassStuds__type: "object",
  Tarvo_LocalStorage_ClassStuds: JSON.stringify(list),
  MyClassStudsUserID: owner,
  MyClassStudsUpdateTime: stamp(at),
});

/** The fixtures a roll-call test starts the screen with. */
type StartArgs = Pick<Parameters<Parameters<typeof test>[2]>[0], "page" | "open" | "signIn" | "seedStore" | "standin">;

const rows = (page: Page) => page.locator("#ulStuds > li");
/**
 * The text match is a substring match. The leading space ties it to the start of the student
 * number, which follows the name after a space.
 */
const row = (page: Page, stno: string) => page.locator("#ulStuds > li", { hasText: ` ${stno}` });
/**
 * A checkbox's value is the student number and the period, such as 410961001_6. A submitted item
 * adds the kind: 410961001_6_3.
 */
const box = (page: Page, stno: string, period: number) => page.locator(`#ulStuds input[value="${stno}_${period}"]`);
const kind = (page: Page, stno: string) => row(page, stno).locator("select");
const status = (page: Page) => page.locator("#divMessage");
const sendButtons = (page: Page) => page.locator("#Send1, #Send2");

test.describe("the roster", () => {
  // 2026-12-20 is a Sunday: the class of the teacher with Sunday classes meets today.
  const NOW = new Date(2026, 11, 20, 9, 0, 0);
  // Both cases keep the same list of students and differ only in the owner stored beside it, so
  // the owner alone decides whether the roster is shown.
  for (const [owner, listed] of [
    ["T00456", true],
    ["T00123", false],
  ] as const)
    test(`offline, a roster kept for ${owner} is ${listed ? "shown to view" : "never shown"} to T00456`, async ({
      page,
      open,
      signIn,
      seedStore,
      standin,
    }) => {
      await page.clock.install({ time: NOW });
      await signIn("T00456", "iOS");
      await seedStore({
        ...keptTimetable("T00456"),
        ...keptRoster(owner, new Date(2026, 11, 20, 8, 55), ROSTERS.T00456 ?? []),
      });
      // The 503 makes a roster request fail even if the screen sends one although the shell
      // reports no connection.
      standin.script(STUDS, { status: 503 });
      const shell = await open(ROLL, "iOS", { param: "1151C101_0", connection: "none" });
      // A function, not a value: `expect.poll` calls it again each time and so sees alerts that
      // arrive later.
      const alerts = () => shell?.callsOf("alert").map((c) => c.args[0]);
      if (listed) {
        await expect(rows(page)).toHaveCount(8);
        await expect(rows(page).first()).toContainText("1.");
        // without a network the roster is for viewing only: no boxes, no photos, no absences asked
        await expect(page.locator("#ulStuds input, #ulStuds select")).toHaveCount(0);
        // Two seconds of page time give photo requests the chance to start. Without them the zero
        // on the next line would prove nothing.
        await page.clock.runFor(2000);
        expect(standin.requests(PHOTO)).toHaveLength(0);
        await expect.poll(alerts).toEqual(["網路沒開! 僅供離線檢視!!"]);
        await page.locator("#ShowChecked").click();
        await expect(page.locator("#spanSum")).toHaveText("缺課名單需有網路");
        await expect(rows(page).locator("visible=true")).toHaveCount(0);
      } else {
        // The whole list is compared, so the order of the two alerts and the absence of a third
        // are checked too.
        await expect.poll(alerts).toEqual(["網路沒開! 僅供離線檢視!!", "無法連到Tarvo取得資料!"]);
        // The trailing 重試 is the label of the button on the line, not part of the failure text.
        await expect(status(page)).toHaveText("無法連到Tarvo取得資料!重試");
        await expect(rows(page)).toHaveCount(0);
      }
      expect(standin.requests(ABSENCE)).toHaveLength(0);
      // `all()` in the next line does not wait for elements. Waiting for both buttons here keeps
      // that loop from running over an empty list.
      await expect(sendButtons(page)).toHaveCount(2);
      for (const b of await sendButtons(page).all()) await expect(b).toBeDisabled();
    });

  test("the rows: number, name, student number, a status badge instead of controls; photos follow", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    // A Monday: the Monday class meets today.
    const now = new Date(2026, 11, 21, 8, 0, 0);
    await page.clock.install({ time: now });
    standin.rollCall.setToday(now);
    // `signIn` returns the key that the requests must carry; it is compared with the sent `AppKey`
    // fields below.
    const appKey = await signIn("T00123", "desktop");
    await seedStore(keptTimetable("T00123"));
    // The parameter is the course code and the weekday, counted from 0 for Sunday: 1151A001_1 is
    // the Monday class. Requests carry the code without the weekday.
    await open(ROLL, "desktop", { param: "1151A001_1" });
    await expect(page.locator("#divClassTime")).toHaveText("週一第1節 08:10 ~ 第2節 10:00");
    await expect(page.locator("#divCourse")).toHaveText("程式設計(一)E301 工程館");
    await expect(rows(page)).toHaveCount(12);
    // The second character of this name lies outside the Basic Multilingual Plane and takes two
    // UTF-16 units, so code that cuts names by unit would break it here.
    await expect(rows(page).first().locator(".stud-title")).toHaveText("1.張𡘙婷 410912345");
    const held = row(page, "410911004");
    await expect(held.locator(".stud-title")).toHaveText(/^5\./);
    await expect(held.locator(".stud-status")).toHaveText("休學");
    await expect(held.locator("input, select")).toHaveCount(0);
    // One checkbox for each period of the class: the heading above says periods 1 to 2, hence two.
    await expect(row(page, "410912345").getByRole("checkbox")).toHaveCount(2);
    await expect(row(page, "410912345").getByLabel("第2節")).toBeVisible();
    // the choice holds its chosen kind alone until it is reached; then every kind but D
    await expect(kind(page, "410912345").locator("option")).toHaveText(["缺課"]);
    await kind(page, "410912345").focus();
    await expect(kind(page, "410912345").locator("option")).toHaveText([
      "缺課",
      "事假",
      "病假",
      "公假",
      "喪假",
      "婚假",
      "產假",
      "產前假",
      "育嬰",
      "陪產",
      "防疫假",
      "生理假",
      "心理調適假",
      "流產假",
    ]);
    // Filling in the other kinds on focus must leave the chosen one as it was: 1, which is 缺課.
    await expect(kind(page, "410912345")).toHaveValue("1");
    await expect(page.locator("#spanSum")).toHaveText("本日共 0 人缺課");
    await expect(page.locator("#Send1")).toBeEnabled();
    // The fields are compared as a list of pairs, so their order counts as well as their names and
    // values.
    expect(standin.requests(STUDS)[0]?.fields).toEqual([
      ["AppKey", appKey],
      ["UserID", "T00123"],
      ["Uuid", "t00123"],
      ["ver", "2.8.6"],
      ["SetYear", "115"],
      ["SetTerm", "1"],
    ]);
    expect(standin.requests(ABSENCE)[0]?.fields).toEqual([
      ["AppKey", appKey],
      ["UserID", "T00123"],
      ["Uuid", "t00123"],
      ["cr_code", "1151A001"],
      ["abt_date", "2026/12/21"],
      ["GetDataMode", "1"],
      ["SetYear", "115"],
      ["SetTerm", "1"],
    ]);
    // The photos: one at a time in list order; a student without one keeps the placeholder.
    await page.clock.runFor(100 + 200 * 12);
    // The clock has just run 100 + 200 × 12 = 2500 ms, enough for twelve photos, one per row. The
    // poll is still needed because the requests themselves travel in real time.
    await expect.poll(() => standin.requests(PHOTO).map((r) => r.query.id)).toHaveLength(12);
    expect(standin.requests(PHOTO)[0]?.query).toEqual({ id: "410912345", photo_type: "1", small: "T" });
    await expect(row(page, "410912345").locator(".stud-pic img")).toHaveCount(1);
    // the switch hides the student who cannot be marked
    await page.locator("#ShowChecked").click();
    await expect(held).toBeHidden();
  });
});

test.describe("a class of today", () => {
  // 2026-12-23 is a Wednesday.
  const NOW = new Date(2026, 11, 23, 9, 30, 0);
  // Opens the roll call with the page and `standin` on the same Wednesday and the timetable
  // already kept. It returns what `open` returns: a test in the Android mode reads the alerts from
  // that shell, while the desktop tests collect them with `acceptDialogs`.
  const start = async (
    { page, open, signIn, seedStore, standin }: StartArgs,
    param: string,
    mode: Mode = "desktop",
  ) => {
    await page.clock.install({ time: NOW });
    standin.rollCall.setToday(NOW);
    await signIn("T00123", mode);
    await seedStore(keptTimetable("T00123"));
    return open(ROLL, mode, { param });
  };
  /** Picks a day of the field's calendar (of the month shown). */
  const pick = async (page: Page, day: number) => {
    await page.locator("#abt_date").click();
    // The pattern is anchored at both ends, or day 2 would also match 12 and 22. The month is not
    // changed here, so the day must belong to the one the calendar opens on.
    await page.locator("calendar-month button", { hasText: new RegExp(`^${day}$`) }).click();
  };

  test("the switch clears a filter text, waits 500 ms and shows only the absent students", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    const ctx = { page, open, signIn, seedStore, standin };
    await start(ctx, "1151A005_3");
    await expect(rows(page)).toHaveCount(200);
    await expect(page.locator("#spanSum")).toHaveText("本日共 2 人缺課");
    // the last item of a student decides the kind, and both periods are ticked
    await expect(box(page, "410951002", 3)).toBeChecked();
    await expect(kind(page, "410951002")).toHaveValue("3");
    // From here page time moves only by `runFor`, which makes the 499 + 1 ms below exact. The
    // minute of margin is there because `pauseAt` can only jump forward, and the page's clock has
    // been running since `start`.
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
    await page.locator("#txtFilter").fill("410951002");
    await expect(rows(page).locator("visible=true")).toHaveCount(1);
    // Enter in the filter box submits nothing: the screen and its filter stay
    await page.locator("#txtFilter").press("Enter");
    // A submitted form would load another address, so the unchanged query shows that Enter stayed
    // within the screen.
    await expect(page).toHaveURL(/\?1151A005_3$/);
    await expect(rows(page).locator("visible=true")).toHaveCount(1);
    await page.locator("#ShowChecked").click();
    await expect(page.locator("#txtFilter")).toHaveValue("");
    // The cleared filter takes effect at once: all 200 rows are back while the reduction to the
    // absent ones still waits.
    await expect(rows(page).locator("visible=true")).toHaveCount(200);
    // At 499 ms the busy text must still be there and one millisecond later it must be gone, which
    // pins the delay to 500 ms from both sides.
    await page.clock.runFor(499);
    await expect(page.locator("#busy")).toContainText("處理缺課顯示...");
    await page.clock.runFor(1);
    await expect(page.locator("#busy")).toBeHidden();
    // The two rows left agree with the count of 2 shown in the summary when the date was loaded.
    await expect(rows(page).locator("visible=true")).toHaveCount(2);
    await expect(row(page, "410951050")).toBeVisible();
    // off again, without a filter text: 100 ms
    await page.locator("#ShowChecked").click();
    await page.clock.runFor(100);
    await expect(rows(page).locator("visible=true")).toHaveCount(200);
  });

  test("the filter hides rows in place: the same rows come back, a hidden row takes no room and is not read out", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    const ctx = { page, open, signIn, seedStore, standin };
    await start(ctx, "1151A005_3");
    await expect(page.locator("#busy")).toBeHidden();
    // Ticked before any filtering, so that the check at the end can tell whether a row keeps its
    // state while hidden.
    await row(page, "410951004").getByText("第3節", { exact: true }).click();
    // the row elements before any filtering; a row rebuilt would be another element
    await page.evaluate(() => {
      (window as unknown as { rowsBefore: Element[] }).rowsBefore = [...document.querySelectorAll("#ulStuds > li")];
    });
    // Compares the elements by identity and position. Rows rebuilt with equal content, or put back
    // in another order, give false.
    const sameRows = () =>
      page.evaluate(() => {
        const before = (window as unknown as { rowsBefore: Element[] }).rowsBefore;
        const now = [...document.querySelectorAll("#ulStuds > li")];
        return now.length === before.length && now.every((li, i) => li === before[i]);
      });
    // Lookup by role leaves out elements hidden from assistive technology, so this counts the rows
    // that would be read out, whereas `rows` counts those in the document.
    const listed = page.locator("#ulStuds").getByRole("listitem");
    await page.locator("#txtFilter").pressSequentially("4109511");
    await expect(rows(page).locator("visible=true")).toHaveCount(100);
    await expect(listed).toHaveCount(100);
    expect(await sameRows()).toBe(true);
    // the list is as tall as the rows it shows
    const room = await page.evaluate(() => {
      const lis = [...document.querySelectorAll<HTMLElement>("#ulStuds > li")];
      const height = (e: Element) => e.getBoundingClientRect().height;
      return {
        hidden: Math.max(...lis.filter((li) => li.hidden).map(height)),
        list: height(document.getElementById("ulStuds") as Element),
        shown: lis.filter((li) => !li.hidden).reduce((n, li) => n + height(li), 0),
      };
    });
    // `Math.max` of no values is -Infinity, so this also fails if the filter has hidden no row at
    // all.
    expect(room.hidden).toBe(0);
    // Zero decimal places allow a difference of less than half a pixel, which absorbs rounding in
    // the summed row heights.
    expect(room.list).toBeCloseTo(room.shown, 0);
    // Seven presses for the seven characters of 4109511, which leave the box empty through its
    // keys, each one filtering anew, rather than by setting its value.
    for (let n = 0; n < 7; n++) await page.locator("#txtFilter").press("Backspace");
    await expect(rows(page).locator("visible=true")).toHaveCount(200);
    await expect(listed).toHaveCount(200);
    expect(await sameRows()).toBe(true);
    await expect(box(page, "410951004", 3)).toBeChecked();
    // (a tick changes the count only at the next switch or load of a date)
    await expect(page.locator("#spanSum")).toHaveText("本日共 2 人缺課");
  });

  test("a roll call sent is recorded, and the next load of the date shows it", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    const ctx = { page, open, signIn, seedStore, standin };
    // In this mode the alert stays open until `shell.answer()` is called, which lets the test look
    // at the buttons while the dialog is still up.
    const shell = await start(ctx, "1151A006_3", "Android");
    await expect(page.locator("#Send1")).toBeEnabled();
    // The busy indicator covers the screen, so the taps below have to wait until it is gone.
    await expect(page.locator("#busy")).toBeHidden();
    // ticked out of order (by their labels, as a finger does); sent in screen order
    const tick = async (stno: string, p: number) => {
      await row(page, stno).getByText(`第${p}節`, { exact: true }).click();
      await expect(box(page, stno, p)).toBeChecked();
    };
    await tick("410961003", 8);
    await tick("410961001", 7);
    await tick("410961001", 6);
    // the kind by keyboard alone: reached by Tab from the last period box, two steps down
    await box(page, "410961001", 8).focus();
    await page.keyboard.press("Tab");
    await expect(kind(page, "410961001")).toBeFocused();
    // The choice starts at 缺課 (1). One step down gives 事假, the second 病假, which is sent as 3 for
    // both ticked periods of this student.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(kind(page, "410961001").locator("option:checked")).toHaveText("病假");
    await page.locator("#Send2").click();
    // Three ticks make three records but only two students, because 410961001 is absent in two
    // periods and counts once.
    await expect.poll(() => shell?.callsOf("alert").at(-1)?.args[0]).toBe("OK!已儲存 3 筆缺課紀錄 共 2 人缺課");
    await expect(status(page)).toHaveText("OK!已儲存 3 筆缺課紀錄 共 2 人缺課");
    await expect(page.locator("#spanSum")).toHaveText("共 2 人缺課");
    // The submission is the latest request to this address; the one before it loaded the date's
    // absences.
    const sent = standin.requests(ABSENCE).at(-1)?.fields;
    expect(sent?.map(([k]) => k)).toEqual([
      "AppKey",
      "UserID",
      "Uuid",
      "cr_code",
      "abt_date",
      "ListDatas",
      "SetYear",
      "SetTerm",
    ]);
    // The ticks were made as 410961003 period 8, then 410961001 periods 7 and 6, yet they go out
    // by row and then by period. The student whose kind was never touched is sent with 1.
    expect(sent?.slice(3, 6)).toEqual([
      ["cr_code", "1151A006"],
      ["abt_date", "2026/12/23"],
      ["ListDatas", "410961001_6_3,410961001_7_3,410961003_8_1"],
    ]);
    // the buttons come back when the dialog is closed
    for (const b of await sendButtons(page).all()) await expect(b).toBeDisabled();
    await shell?.answer();
    for (const b of await sendButtons(page).all()) await expect(b).toBeEnabled();

    // The reload empties the screen, so the ticks and kinds checked next can only come from what
    // `standin` recorded.
    await page.reload();
    await expect(box(page, "410961001", 6)).toBeChecked();
    await expect(box(page, "410961001", 7)).toBeChecked();
    await expect(box(page, "410961003", 8)).toBeChecked();
    await expect(box(page, "410961001", 8)).not.toBeChecked();
    await expect(kind(page, "410961001").locator("option:checked")).toHaveText("病假");
    await expect(page.locator("#spanSum")).toHaveText("本日共 2 人缺課");
    // the roster came from the phone this time
    expect(standin.requests(STUDS)).toHaveLength(1);
    // sent again untouched, the kinds as loaded, with one choice reached and one not
    await kind(page, "410961003").focus();
    await page.locator("#Send1").click();
    // Four requests: the first load, the first submission, the load after the reload and this
    // submission.
    await expect.poll(() => standin.requests(ABSENCE).length).toBe(4);
    // The list equals the first submission, so a kind must be sent as loaded whether or not its
    // choice was ever focused and filled with the other options.
    expect(standin.requests(ABSENCE).at(-1)?.fields[5]).toEqual([
      "ListDatas",
      "410961001_6_3,410961001_7_3,410961003_8_1",
    ]);
  });

  // A `mess` reply refuses the request, while the read-only case succeeds and brings both a
  // message and recorded absences. In all three cases the message is shown unchanged and sending
  // stays disabled.
  for (const [what, path, reply, shown, bSendable] of [
    ["the roster refused", STUDS, { mess: "請重新登入!" }, "請重新登入!", false],
    ["the date's absences refused", ABSENCE, { mess: "查無此課程!" }, "查無此課程!", false],
    [
      "the date read-only",
      ABSENCE,
      { json: { ReadOnlyMess: "此日不能更改!", Data: "410961002_6_4" } },
      "此日不能更改!",
      false,
    ],
  ] as const)
    test(`${what}: the text on the status line and in an alert, sending disabled`, async ({
      page,
      open,
      signIn,
      seedStore,
      standin,
    }) => {
      const ctx = { page, open, signIn, seedStore, standin };
      // Scripted before `start`, because opening the screen already sends both of these requests.
      standin.script(path, reply);
      const seen = acceptDialogs(page);
      await start(ctx, "1151A006_3");
      // Exactly one alert: a message shown twice would make the list longer and fail.
      await expect.poll(() => seen).toEqual([shown]);
      await expect(status(page)).toHaveText(shown);
      await expect(page.locator("#busy")).toBeHidden();
      // With `enabled: false` this assertion waits for the button to be disabled.
      for (const b of await sendButtons(page).all()) await expect(b).toBeEnabled({ enabled: bSendable });
      if (path === STUDS) await expect(rows(page)).toHaveCount(0);
      // A read-only date still shows its records: the item 410961002_6_4 ticks period 6 of student
      // 410961002.
      if ("json" in reply) await expect(box(page, "410961002", 6)).toBeChecked();
    });

  test("the submission refused: the text unchanged, without the count; the buttons back after it", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    const ctx = { page, open, signIn, seedStore, standin };
    const seen = acceptDialogs(page);
    await start(ctx, "1151A006_3");
    await expect(page.locator("#Send1")).toBeEnabled();
    // Scripted only after sending has become possible. Loading the absences uses the same address,
    // and an earlier script would have been spent on that load.
    standin.script(ABSENCE, { mess: "點名資料錯誤!" });
    await page.locator("#Send1").click();
    await expect.poll(() => seen).toEqual(["點名資料錯誤!"]);
    await expect(status(page)).toHaveText("點名資料錯誤!");
    await expect(page.locator("#divMessage2")).toHaveText("點名資料錯誤!");
    // A refused submission leaves the roll call open for another try, unlike a refused load, after
    // which sending stays disabled.
    await expect(page.locator("#Send1")).toBeEnabled();
    // nothing ticked is sent as the empty list
    expect(
      standin
        .requests(ABSENCE)
        .at(-1)
        ?.fields.find(([k]) => k === "ListDatas"),
    ).toEqual(["ListDatas", ""]);
  });

  test("a failed load of another date keeps sending disabled until a load succeeds", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    const ctx = { page, open, signIn, seedStore, standin };
    const seen = acceptDialogs(page);
    await start(ctx, "1151A006_3");
    await expect(page.locator("#Send1")).toBeEnabled();
    standin.script(ABSENCE, { status: 503 });
    // This pick is turned down before any request is made, so the scripted 503 is still waiting
    // for the pick of the 16th.
    await pick(page, 22);
    // 2026/12/22 is refused by the date rule; the week-old meeting is allowed
    await expect.poll(() => seen).toEqual(["只能選擇 2026/12/23 或 2026/12/16"]);
    // The field goes back to the date whose absences are on the screen.
    await expect(page.locator("#abt_date")).toHaveValue("2026/12/23");
    await pick(page, 16);
    await expect.poll(() => seen.at(-1)).toBe("無法連到Tarvo取得當日點名紀錄!");
    // The alert and the line differ in wording. The whole line is compared, so it also holds no 重試
    // label here.
    await expect(status(page)).toHaveText("無法取得當日點名紀錄!");
    // The field keeps the new date although its absences are unknown. Sending must stay disabled,
    // or ticks made for one date could be stored under another.
    await expect(page.locator("#abt_date")).toHaveValue("2026/12/16");
    for (const b of await sendButtons(page).all()) await expect(b).toBeDisabled();
    // The 503 has been used up, so this load succeeds, and that brings the buttons back.
    await pick(page, 23);
    await expect(page.locator("#Send1")).toBeEnabled();
  });

  // Without a network for a moment, say: the calendar's code, loaded at the first tap,
  // that could not be loaded then is loaded at the next.
  for (const file of ["datePicker", "vendor-cally"])
    test(`the calendar opens at the next tap when its code (${file}) could not be loaded at the first`, async ({
      page,
      open,
      signIn,
      seedStore,
      standin,
    }) => {
      await start({ page, open, signIn, seedStore, standin }, "1151A006_3");
      await expect(page.locator("#Send1")).toBeEnabled();
      let failOnce = true;
      // Set up before the first tap, because that tap is what requests the code. The pattern
      // allows for the hash in a built file's name, and every request after the first goes
      // through.
      await page.route(new RegExp(`/assets/${file}-[\\w-]+\\.js$`), (route) => {
        if (!failOnce) return route.continue();
        failOnce = false;
        return route.abort("internetdisconnected");
      });
      await page.locator("#abt_date").click();
      // Waits until the failed load has been noted; only then does the missing calendar on the
      // next line mean anything.
      await expect(page.locator("#DebugMess")).toContainText("calendar");
      await expect(page.locator("calendar-month")).toHaveCount(0);
      await pick(page, 16);
      await expect(page.locator("#abt_date")).toHaveValue("2026/12/16");
    });

  test("a slow reply for an earlier date is dropped: only the date in the field is applied", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    const ctx = { page, open, signIn, seedStore, standin };
    await start(ctx, "1151A006_3");
    await expect(page.locator("#Send1")).toBeEnabled();
    // The delayed reply would tick period 6 of 410961001. That mark makes it visible if data for
    // the 16th were applied to the 23rd.
    standin.script(ABSENCE, { delayMs: 1500, json: { Data: "410961001_6_2" } });
    await pick(page, 16);
    await expect(page.locator("#busy")).toContainText("檢查該日舊紀錄...");
    // The busy indicator covers the screen; from the keyboard the field is still reached.
    await page.locator("#abt_date").press("Enter");
    await expect(page.locator("calendar-month button[tabindex='0']")).toBeFocused();
    // a week on: today
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("calendar-month button[tabindex='0']", { hasText: /^23$/ })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#abt_date")).toHaveValue("2026/12/23");
    // This wait must come before the checkbox check. Until the late reply has arrived and been
    // dropped, the box would be unticked in any case.
    await expect(page.locator("#DebugMess")).toContainText("reply for an earlier date dropped");
    await expect(box(page, "410961001", 6)).not.toBeChecked();
    await expect(page.locator("#Send1")).toBeEnabled();
    // The last entry shows that going back to the first date asks for it again rather than reusing
    // the earlier reply.
    expect(standin.requests(ABSENCE).map((r) => r.fields.find(([k]) => k === "abt_date")?.[1])).toEqual([
      "2026/12/23",
      "2026/12/16",
      "2026/12/23",
    ]);
  });
});

test.describe("the calendar", () => {
  test("the eight days of the window are available across a month boundary; opening moves nothing", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    // 2026-12-02 is a Wednesday: the window runs from 2026-11-25.
    const now = new Date(2026, 11, 2, 9, 0, 0);
    await page.clock.install({ time: now });
    standin.rollCall.setToday(now);
    await signIn("T00123", "desktop");
    await seedStore(keptTimetable("T00123"));
    const seen = acceptDialogs(page);
    await open(ROLL, "desktop", { param: "1151A006_3" });
    await expect(page.locator("#spanSum")).toHaveText("本日共 0 人缺課");
    await expect(page.locator("#busy")).toBeHidden();
    await page.evaluate(() => scrollTo(0, 30));
    // The position is read back because a short page may not scroll the full 30 pixels.
    const scrolled = await page.evaluate(() => scrollY);
    await page.locator("#abt_date").click();
    const month = page.locator("calendar-month");
    await expect(month.locator("th span[aria-hidden]")).toHaveText(["日", "一", "二", "三", "四", "五", "六"]);
    // The calendar has two headings, one for the year in the outer element's header and one for
    // the month in the month's slot, and each needs its own locator.
    const yearHeading = page.locator("calendar-date").locator("[part~='header'] calendar-heading");
    const monthHeading = month.locator("slot[name='heading'] calendar-heading");
    await expect(yearHeading).toHaveText("2026年");
    await expect(monthHeading).toHaveText("12月");
    expect(await page.evaluate(() => scrollY)).toBe(scrolled);
    const day = (n: number) => month.locator("button", { hasText: new RegExp(`^${n}$`) });
    // Days outside the window stay in the grid and are marked with `aria-disabled`, so the offered
    // ones are those without that mark.
    const offered = () =>
      month.locator("button:not([aria-disabled='true'])").evaluateAll((bs) => bs.map((b) => b.textContent));
    expect(await offered()).toEqual(["1", "2"]);
    await page.getByLabel("上個月").click();
    await expect(monthHeading).toHaveText("11月");
    // Six days here and two in December make the eight of the window, from 2026/11/25 to
    // 2026/12/02, both ends included.
    expect(await offered()).toEqual(["25", "26", "27", "28", "29", "30"]);
    // a disabled day ignores the tap
    await day(24).click({ force: true });
    // A day that was accepted would have closed the calendar, as the 25th does below.
    await expect(page.locator(".cal-pop")).toBeVisible();
    await page.getByLabel("後一年").click();
    await expect(yearHeading).toHaveText("2027年");
    expect(await offered()).toEqual([]);
    // Going back a year returns to November 2026, where the 25th is offered; in November 2027 no
    // day is.
    await page.getByLabel("前一年").click();
    await day(25).click();
    await expect(page.locator(".cal-pop")).toHaveCount(0);
    await expect(page.locator("#abt_date")).toHaveValue("2026/11/25");
    await expect.poll(() => standin.requests(ABSENCE).at(-1)?.fields[4]).toEqual(["abt_date", "2026/11/25"]);
    // the week-old meeting of this class has been changed by another program
    await expect.poll(() => seen).toEqual([READ_ONLY_MESS]);
    await expect(page.locator("#Send1")).toBeDisabled();
  });

  // The screen's width and the root font size (the phone's text size): the calendar opens
  // inside the screen (below its field where there is room; the pop-ups' placing says where
  // else), with all seven columns on the screen, and the page does not widen.
  for (const [width, rootPx] of [
    [320, 16],
    [390, 16],
    [320, 32],
    [390, 40],
  ] as const)
    test(`the calendar opens inside a screen ${width} px wide with ${rootPx} px text`, async ({
      page,
      open,
      signIn,
      seedStore,
      standin,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const now = new Date(2026, 11, 23, 9, 30, 0);
      await page.clock.install({ time: now });
      standin.rollCall.setToday(now);
      await signIn("T00123", "desktop");
      await seedStore(keptTimetable("T00123"));
      await open(ROLL, "desktop", { param: "1151A006_3" });
      // The text size is changed after the screen has opened but before the calendar does, so the
      // calendar has to place itself with the enlarged text.
      await page.evaluate((px) => {
        document.documentElement.style.fontSize = `${px}px`;
      }, rootPx);
      await expect(page.locator("#busy")).toBeHidden();
      await page.locator("#abt_date").click();
      await expect(page.locator("calendar-month button", { hasText: /^23$/ })).toBeVisible();
      const placed = await page.evaluate(async () => {
        // after the next layout's size observations, where the calendar places itself
        await new Promise<void>((done) => {
          // A `ResizeObserver` reports once after it starts observing even if no size changes, so
          // the promise settles without a resize.
          const next = new ResizeObserver(() => {
            next.disconnect();
            done();
          });
          next.observe(document.body);
        });
        // Inside the page this `box` measures an element; it hides the file's helper of the same
        // name, which cannot be used in here anyway.
        const box = (e: Element) => e.getBoundingClientRect();
        const pop = box(document.querySelector(".cal-pop") as Element);
        // `querySelectorAll` does not look into shadow roots as Playwright's locators do, so the
        // root is entered by hand. If it were missing, the list would be empty and the check of
        // the weekday texts would fail.
        const parts = document.querySelector("calendar-month")?.shadowRoot?.querySelectorAll("th, button") ?? [];
        return {
          screen: document.documentElement.clientWidth,
          screenHeight: document.documentElement.clientHeight,
          pageWidth: document.documentElement.scrollWidth,
          pop: { left: pop.left, right: pop.right, top: pop.top, bottom: pop.bottom },
          parts: Array.from(parts, (e) => ({
            // a weekday heading: its short text (the long one is for screen readers)
            text: (e.querySelector("[aria-hidden]") ?? e).textContent,
            left: box(e).left,
            right: box(e).right,
          })),
        };
      });
      expect(placed.pop.left).toBeGreaterThanOrEqual(0);
      expect(placed.pop.right).toBeLessThanOrEqual(placed.screen);
      expect(placed.pop.top).toBeGreaterThanOrEqual(0);
      expect(placed.pop.bottom).toBeLessThanOrEqual(placed.screenHeight);
      // Equal widths mean that the open calendar gives the page no sideways scrolling.
      expect(placed.pageWidth).toBe(placed.screen);
      expect(placed.parts.map((p) => p.text).slice(0, 7)).toEqual(["日", "一", "二", "三", "四", "五", "六"]);
      // Each heading and day must lie within the pop-up, which was itself checked against the
      // screen, so together the checks place all columns on the screen. The second argument of
      // `expect` names the part that fails.
      for (const p of placed.parts) {
        expect(p.left, p.text ?? "").toBeGreaterThanOrEqual(placed.pop.left);
        expect(p.right, p.text ?? "").toBeLessThanOrEqual(placed.pop.right);
      }
    });

  test("a class of another weekday has a fixed date; an empty roster is said so", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    // A Monday, and the class meets on Fridays.
    await page.clock.install({ time: new Date(2026, 11, 21, 8, 0, 0) });
    await signIn("T00123", "desktop");
    await seedStore(keptTimetable("T00123"));
    const seen = acceptDialogs(page);
    await open(ROLL, "desktop", { param: "1151A008_5" });
    // Given a list, `toHaveText` also fixes the number of rows: the notice is the only one.
    await expect(rows(page)).toHaveText(["尚無學生資料"]);
    // Opened on Monday the 21st, the Friday class gets its latest meeting, three days earlier.
    await expect(page.locator("#abt_date")).toHaveValue("2026/12/18");
    await page.locator("#abt_date").click();
    await expect.poll(() => seen).toEqual(["這是週五的課, 不能換日期!"]);
    await expect(page.locator(".cal-pop")).toHaveCount(0);
    // Neither opening with an empty roster nor the refused change of date asks for absences.
    expect(standin.requests(ABSENCE)).toHaveLength(0);
    await expect(page.locator("#Send1")).toBeDisabled();
  });
});

// Names are other people's texts: a direction override in one (U+202E) may reorder the
// name itself, never the app's own text around it.
test("a student's name with a direction override leaves the row's number and student number in place", async ({
  page,
  open,
  signIn,
  seedStore,
  standin,
}) => {
  await signIn("T00123", "desktop");
  await seedStore(keptTimetable("T00123"));
  standin.script(STUDS, {
    json: [{ cr_code: "1151A001", stno: "410912345", sname: "陳大文\u202e", stuStatus: "" }],
  });
  await open(ROLL, "desktop", { param: "1151A001_1" });
  const title = rows(page).first().locator(".stud-title");
  await expect(title).toHaveText("1.陳大文\u202e 410912345");
  // where each character of the line is drawn: the row's number, the name, the student
  // number, each left to right, in the order they are written
  const lefts = await CharacterLefts(title);
  const text = "1.陳大文\u202e 410912345";
  const at = (i: number) => lefts[i] as number;
  // The first space stands at index 6, so these are the nine positions 7 to 15 of the student
  // number. Spreading counts code points and `indexOf` counts UTF-16 units; the two agree because
  // each character of this text is a single unit.
  const digits = [...text].map((_, i) => i).filter((i) => i > text.indexOf(" "));
  // Each digit must be drawn to the right of the one before it. If the override reached past the
  // name, the digits would run the other way.
  for (let k = 1; k < digits.length; k++) expect(at(digits[k] as number)).toBeGreaterThan(at(digits[k - 1] as number));
  // The name must also begin to the right of the row number's dot.
  expect(at(text.indexOf("陳"))).toBeGreaterThan(at(text.indexOf(".")));
});

test("students whose number is no account number are left out, and never sent", async ({
  page,
  open,
  signIn,
  seedStore,
  standin,
}) => {
  const now = new Date(2026, 11, 21, 8, 0, 0);
  await page.clock.install({ time: now });
  standin.rollCall.setToday(now);
  await signIn("T00123", "desktop");
  await seedStore(keptTimetable("T00123"));
  // Commas separate the submitted items and underscores their parts. Sent as it is, Y,Z_1_1,W
  // would put an item Z_1_1 into the list, and 410911002_9 would move the period and the kind by
  // one place.
  standin.script(STUDS, {
    json: [
      { cr_code: "1151A001", stno: "410912345", sname: "張𡘙婷", stuStatus: "" },
      { cr_code: "1151A001", stno: "Y,Z_1_1,W", sname: "甲", stuStatus: "" },
      { cr_code: "1151A001", stno: "410911002_9", sname: "乙", stuStatus: "" },
    ],
  });
  await open(ROLL, "desktop", { param: "1151A001_1" });
  await expect(rows(page)).toHaveCount(1);
  await expect(page.locator("#DebugMess")).toContainText('不是學號, 略過: "Y,Z_1_1,W"');
  acceptDialogs(page);
  await expect(page.locator("#Send1")).toBeEnabled();
  await expect(page.locator("#busy")).toBeHidden();
  await row(page, "410912345").getByText("第1節", { exact: true }).click();
  await page.locator("#Send1").click();
  // The load of the date goes to the same address, so the wait looks for the field that only a
  // submission has.
  await expect.poll(() => standin.requests(ABSENCE).some((r) => r.fields.some(([k]) => k === "ListDatas"))).toBe(true);
  const sent = standin
    .requests(ABSENCE)
    .map((r) => r.fields.find(([k]) => k === "ListDatas")?.[1])
    .filter((x) => x !== undefined);
  // One submission with one item: student 410912345, period 1, kind 1, and nothing from the two
  // rows left out.
  expect(sent).toEqual(["410912345_1_1"]);
});
