// Today's class on the home screen: the card at the top of the grid, from the kept
// timetable, as the clock moves.
import type { Page } from "@playwright/test";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, type Mode, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";
import type { SimShell } from "../support/simShell.ts";

const HOME = "MyApp/Home.html";
const card = (page: Page) => page.locator("#btnToday");

// The term's weeks are Taipei's: the browser runs there, and the clocks are written in its time.
// 115學年 第1學期 runs from Monday 14 September 2026 (week 1) to Friday 15 January 2027.
test.use({ timezoneId: "Asia/Taipei" });
/** A time in Taipei, "YYYY-MM-DDTHH:MM". */
const taipei = (s: string) => new Date(`${s}:00+08:00`);
/** A time as the store keeps it, YYYY/MM/DD HH:MM:SS, in Taipei. */
const taipeiText = (d: Date) =>
  new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace(/-/g, "/").replace("T", " ");

/** The fixtures the home screen is opened with. */
interface Fixtures {
  page: Page;
  signIn(userID: string, mode: Mode): Promise<string>;
  seedStore(entries: Record<string, string>): Promise<void>;
  open(path: string, mode: Mode): Promise<SimShell | null>;
}

/** Opens the home screen at a time, signed in (or not), with a timetable kept an hour before for its owner. */
async function openHome(
  { page, signIn, seedStore, open }: Fixtures,
  now: Date,
  opts: { user?: string | null; owner?: string | null; mode?: Mode; paused?: boolean } = {},
) {
  const { user = "T00123", mode = "desktop" } = opts;
  const owner = opts.owner === undefined ? user : opts.owner;
  await page.clock.install({ time: now });
  if (user) await signIn(user, mode);
  if (owner)
    await seedStore(
      keptTimetable(owner, taipeiText(new Date(now.getTime() - 3600_000)), TIMETABLES[owner]?.Datas ?? []),
    );
  // the page's frames are held until the clock moves
  if (opts.paused) await page.clock.pauseAt(new Date(now.getTime() + 1000));
  return open(HOME, mode);
}

test.describe("what the card says", () => {
  for (const [what, time, user, lines] of [
    [
      "during a class: the class on now",
      "2026-12-21T09:30",
      "T00123",
      ["上課中", "程式設計(一)", "第1節 08:10 ~ 第2節 10:00", "E301 工程館"],
    ],
    [
      "between two classes: the next one",
      "2026-12-21T10:05",
      "T00123",
      ["下一堂", "資料結構", "第3節 10:10 ~ 第4節 12:00", "E302 工程館"],
    ],
    [
      "after the last class, in an odd week: tomorrow's first, the odd-week course",
      "2026-12-21T13:00",
      "T00123",
      ["今天的課已上完", "明天的第一堂", "計算機概論", "第3節 10:10 ~ 第4節 12:00", "(單週) B201 商學大樓"],
    ],
    [
      "after the last class, in an even week: tomorrow's first, the even-week course",
      "2026-12-28T13:00",
      "T00123",
      ["今天的課已上完", "明天的第一堂", "計算機概論實習", "第3節 10:10 ~ 第4節 12:00", "(雙週) B202 商學大樓"],
    ],
    [
      "a day without classes: the first class of the next day with one",
      "2026-12-26T09:00",
      "T00123",
      ["今天沒有課", "週一的第一堂", "程式設計(一)", "第1節 08:10 ~ 第2節 10:00", "E301 工程館"],
    ],
    [
      "Sunday after its classes, for a teacher of Sundays only: next Sunday's first",
      "2026-12-27T16:00",
      "T00456",
      ["今天的課已上完", "下週日的第一堂", "假日班 會計學", "第1節 08:10 ~ 第3節 11:00", "C105 管理學院"],
    ],
  ] as const)
    test(what, async ({ page, signIn, seedStore, open }) => {
      await openHome({ page, signIn, seedStore, open }, taipei(time), { user });
      await expect(card(page).locator("span")).toHaveText([...lines]);
      await expect(card(page)).toBeVisible();
    });

  test("drawn in the first frame from the kept copy; the week's own twin once the term's weeks are known", async ({
    page,
    signIn,
    seedStore,
    open,
  }) => {
    // Tuesday of week 15 (odd), during the periods of an odd-week course and its even-week twin
    await openHome({ page, signIn, seedStore, open }, taipei("2026-12-22T10:30"), { paused: true });
    await expect(card(page).locator(".today-name")).toHaveText(["計算機概論", "計算機概論實習"]);
    await expect(card(page).locator(".today-head")).toHaveText(["上課中"]);
    await page.clock.runFor(100);
    await expect(card(page).locator(".today-name")).toHaveText(["計算機概論"]);
    await expect(card(page).locator(".today-head")).toHaveText(["上課中"]);
  });
});

test("the card moves on by itself at the end and the start of a class, and not while the app is paused", async ({
  page,
  signIn,
  seedStore,
  open,
}) => {
  // The term's weeks arrive only while the app is paused.
  let release: () => void = () => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  let termAsked = false;
  await page.route(/\/assets\/term-[\w-]+\.js$/, async (route) => {
    termAsked = true;
    await held;
    await route.continue();
  });
  const shell = await openHome({ page, signIn, seedStore, open }, taipei("2026-12-21T09:59"), { mode: "Android" });
  const head = card(page).locator(".today-head");
  const name = card(page).locator(".today-name");
  await expect(head).toHaveText(["上課中"]);
  await expect(name).toHaveText(["程式設計(一)"]);
  await page.clock.runFor(60_000); // 10:00, the first class ends
  await expect(head).toHaveText(["下一堂"]);
  await expect(name).toHaveText(["資料結構"]);
  await shell?.pause();
  await page.clock.runFor(15 * 60_000); // 10:15: the second class has begun, unseen while paused
  await expect(head).toHaveText(["下一堂"]);
  await expect.poll(() => termAsked).toBe(true);
  release();
  await page.waitForResponse(/\/assets\/term-[\w-]+\.js$/);
  // the term's weeks set the card for the moment they arrive, and arm no timer while paused
  await expect(head).toHaveText(["上課中"]);
  await expect(name).toHaveText(["資料結構"]);
  await page.clock.runFor(2 * 3600_000); // 12:15: the day's classes are over, unseen while paused
  await expect(head).toHaveText(["上課中"]);
  await shell?.resume();
  await expect(head).toHaveText(["今天的課已上完", "明天的第一堂"]);
  await expect(name).toHaveText(["計算機概論"]);
  await page.clock.runFor(12 * 3600_000); // 00:15 on Tuesday: a new day
  await expect(head).toHaveText(["下一堂"]);
  await expect(name).toHaveText(["計算機概論"]);
});

test.describe("no card", () => {
  for (const [what, user, owner] of [
    ["for an account without a kept timetable", "T00123", null],
    ["for an account with another account's kept timetable", "T00456", "T00123"],
    ["for a signed-out user (no app key), whatever is kept", null, "T00123"],
  ] as const)
    test(what, async ({ page, signIn, seedStore, open }) => {
      // signed out: the account number and the mode of the last session are left, not its app key
      if (!user) await seedStore({ msUserID: "T00123", Tarvo_sIsTestMode: "1" });
      await openHome({ page, signIn, seedStore, open }, taipei("2026-12-21T09:30"), { user, owner });
      // (the screen's start has run to its end: the card is drawn in that same step)
      await expect(page.locator("#DebugMess")).toContainText("DoWhenResume");
      await expect(page.getByRole("button", { name: "出缺點名" })).toBeVisible();
      await expect(card(page)).toBeHidden();
      await expect(card(page)).toBeEmpty();
    });
});

test("a tap on the card opens the weekly timetable on today; the card is a button of a finger's size with its words as its name", async ({
  page,
  signIn,
  seedStore,
  open,
}) => {
  // Thursday evening, during the evening class
  await openHome({ page, signIn, seedStore, open }, taipei("2026-12-24T19:00"));
  const button = page.getByRole("button", {
    name: /^上課中\s*進修部 資訊管理\s*第11節 18:30 ~ 第14節 21:45\s*E301 工程館$/,
  });
  await expect(button).toBeVisible();
  const box = await button.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  expect(box?.width).toBeGreaterThanOrEqual(44);
  // it stands at the top of the grid, across its width
  const grid = await page.locator("#HomeArea1").boundingBox();
  const first = await page.locator("#HomeArea1 > .tile").first().boundingBox();
  if (!box || !grid || !first) throw new Error("no layout");
  expect(box.y + box.height).toBeLessThanOrEqual(grid.y + 1);
  expect(Math.abs(box.x - first.x)).toBeLessThan(1);
  expect(Math.abs(box.width - first.width)).toBeLessThan(1);
  await button.click();
  await page.waitForURL(/\/MyApp\/a_myclass\.html$/);
  await expect(page.locator("#divPages .swiper-slide-active")).toHaveAttribute("data-day", "4");
  await expect(page.locator('#fsDays input[name="day"]:checked')).toHaveValue("4");
});
