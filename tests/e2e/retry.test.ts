// A data screen whose load fails offers 重試 right after the failure text on its status
// line: a full-size button, reachable from the keyboard, that runs the same load again
// and goes once it has.
import type { Page } from "@playwright/test";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { acceptDialogs, expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

/**
 * Each entry names the request that is made to fail and counted (`call`) and the selector that
 * matches only once its data is drawn (`data`). `by` decides how 重試 is pressed. `param` and
 * `bPlain` exist on the roster entry alone, which is why the test looks for them with `in`.
 */
const SCREENS = [
  {
    screen: "weekly timetable",
    path: "MyApp/a_myclass.html",
    user: "T00123",
    call: "/WebApp/S/06EAS/MyClass.aspx",
    data: "#divPages .course-name",
    by: "tap",
  },
  {
    screen: "semester timetable",
    path: "MyApp/a_myclassAll.html",
    user: "T00123",
    call: "/WebApp/S/06EAS/MyClass.aspx",
    data: "#divList .course-name",
    by: "keyboard",
  },
  {
    screen: "grades",
    path: "MyApp/a_myScore.html",
    user: "410912345",
    call: "/WebApp/S/06EAS/MyScore.aspx",
    data: "#ulScore .score-row",
    by: "keyboard",
  },
  {
    screen: "attendance",
    path: "MyApp/a_myAbsent.html",
    user: "410912345",
    call: "/WebApp/S/06EAS/MyAbsent.aspx",
    data: "#ulGroup0 li.absence",
    by: "tap",
  },
  {
    screen: "roll-call roster",
    path: "MyApp/a_ClassStud.html",
    param: "1151A006_3",
    user: "T00123",
    call: "/WebApp/S/06EAS/MyClassStuds.aspx",
    data: "#ulStuds > li.stud",
    by: "keyboard",
    // (the roll call shows its failures as plain texts)
    bPlain: true,
  },
  {
    screen: "notes board",
    path: "MyApp/POST.html",
    user: "T00456",
    call: "/WebApp/S/03Push/GetPOSTDatas.aspx",
    data: ".post-card",
    by: "tap",
  },
] as const;

/** Presses Tab until the element has the focus (at most 40 times); whether it got there. */
async function tabTo(page: Page, selector: string): Promise<boolean> {
  // The bound turns a focus that never reaches the element into a plain false instead of an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    // The focus is checked after each Tab, so an element that already has it when the loop starts
    // counts only once Tab lands on it.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return true;
  }
  return false;
}

for (const s of SCREENS)
  test(`${s.screen}: a failed load offers 重試, which loads the data and goes`, async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    // 2026-12-02 is a Wednesday, the day of the roll call's class
    const now = new Date(2026, 11, 2, 9, 0, 0);
    // The clock is installed before signing in and opening, so the screen starts with this date.
    // `standin` gets the same day on the next line, or the two could disagree about which class
    // meets today.
    await page.clock.install({ time: now });
    standin.rollCall.setToday(now);
    await signIn(s.user, "desktop");
    // The roster is the one screen here that starts from a timetable kept on the phone, saved five
    // minutes before the test's time.
    if (s.screen === "roll-call roster")
      await seedStore(keptTimetable(s.user, "2026/12/02 08:55:00", TIMETABLES[s.user]?.Datas ?? []));
    acceptDialogs(page);
    // The script has to be in place before the screen opens, because opening starts the load. It
    // spoils one request only: the retry further down gets the usual data.
    standin.script(s.call, { status: 500 });
    await open(s.path, "desktop", { param: "param" in s ? s.param : undefined });
    const line = page.locator("#divMessage");
    const retry = line.getByRole("button", { name: "重試" });
    await expect(retry).toBeVisible();
    if (!("bPlain" in s)) await expect(line).toHaveClass(/error/);
    // No data yet: without this check, rows that were there all along would pass for the result of
    // the retry.
    await expect(page.locator(s.data)).toHaveCount(0);
    // a full-size target, its label on one line
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
    // Counted before the button is pressed, so `asked + 1` below means that one press makes
    // exactly one more request.
    const asked = standin.requests(s.call).length;
    if (s.by === "keyboard") {
      expect(await tabTo(page, "#divMessage button")).toBe(true);
      await page.keyboard.press("Enter");
    } else await retry.click();
    await expect.poll(() => standin.requests(s.call).length).toBe(asked + 1);
    await expect(page.locator(s.data).first()).toBeAttached();
    // A count of zero asks for the button to be gone from the line, not merely hidden.
    await expect(retry).toHaveCount(0);
    await expect(line).not.toHaveClass(/error/);
  });

test("the roll call's second status area offers it too, and either runs the load once", async ({
  page,
  open,
  signIn,
  seedStore,
  standin,
}) => {
  const call = "/WebApp/S/06EAS/MyClassStuds.aspx";
  await page.clock.install({ time: new Date(2026, 11, 2, 9, 0, 0) });
  await signIn("T00123", "desktop");
  await seedStore(keptTimetable("T00123", "2026/12/02 08:55:00", TIMETABLES.T00123?.Datas ?? []));
  acceptDialogs(page);
  standin.script(call, { status: 500 });
  await open("MyApp/a_ClassStud.html", "desktop", { param: "1151A006_3" });
  const second = page.locator("#divMessage2").getByRole("button", { name: "重試" });
  await expect(page.locator("#divMessage").getByRole("button", { name: "重試" })).toBeVisible();
  await expect(second).toBeVisible();
  await second.click();
  await expect(page.locator("#ulStuds > li.stud").first()).toBeAttached();
  // Two requests in all: the failed load and the one retry. The count is taken after the students
  // are drawn, when the retry has had its reply.
  expect(standin.requests(call)).toHaveLength(2);
  // Looked for on the whole page, so pressing the button in one status area must clear it from the
  // other as well.
  await expect(page.getByRole("button", { name: "重試" })).toHaveCount(0);
});

test("a refusal is not offered again", async ({ page, open, signIn, standin }) => {
  await signIn("410912345", "desktop");
  acceptDialogs(page);
  standin.script("/WebApp/S/06EAS/MyScore.aspx", { mess: "系統維護中" });
  await open("MyApp/a_myScore.html", "desktop");
  // The text is compared whole, and a button's label is part of its line's text, so a 重試 on the
  // line would already fail here.
  await expect(page.locator("#divMessage")).toHaveText("系統維護中");
  await expect(page.getByRole("button", { name: "重試" })).toHaveCount(0);
});
