// The class reminders: the settings switch that asks for permission, the phone's local
// notifications of the next seven days from the kept timetable, kept in step with the
// timetable and cancelled when switched off and at sign-out, and a tap that opens the
// weekly timetable. The phone is the simulated iOS shell, whose plugin keeps what the
// app scheduled; in desktop mode the switch says it works on the phone.
import type { Page } from "@playwright/test";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { acceptDialogs, expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";
import type { SimNotification, SimShell } from "../support/simShell.ts";

const SETUP = "MyApp/a_setup.html";
const HOME = "MyApp/Home.html";
const WEEK = "MyApp/a_myclass.html";
const PHONE_ONLY = "上課提醒只能在手機App上使用!";
const REFUSED = "未允許本App的通知, 無法開啟上課提醒! 請到手機的「設定」中允許通知後再開啟。";

// The term's weeks are Taipei's: the browser runs there, and the clocks are written in its time.
test.use({ timezoneId: "Asia/Taipei" });

/** Wednesday 23 December 2026, noon: week 15 (odd) of 115學年 第1學期; the next Tuesday is in week 16 (even). */
const NOW = new Date("2026-12-23T12:00:00+08:00");
/** A time as the store keeps it, YYYY/MM/DD HH:MM:SS, in Taipei. */
const storeText = (d: Date) =>
  new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace(/-/g, "/").replace("T", " ");
/** A time as Taipei's clocks show it, "MM-DD HH:MM". */
const taipei = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(5, 16).replace("T", " ");

const T00123 = TIMETABLES.T00123?.Datas ?? [];
/** T00123's reminders from NOW, 10 minutes before each class: the even week's twin on Tuesday, nothing after next Wednesday noon. */
const WEEK_OF_T00123 = [
  ["12-23 14:00", "14:10 上課", "專題研究 E405"],
  ["12-24 18:20", "18:30 上課", "進修部 資訊管理 E301"],
  ["12-25 09:00", "09:10 上課", "作業系統 L110"],
  ["12-28 08:00", "08:10 上課", "程式設計(一) E301"],
  ["12-28 10:00", "10:10 上課", "資料結構 E302"],
  ["12-29 10:00", "10:10 上課", "計算機概論實習 B202"],
  ["12-30 10:00", "10:10 上課", "演算法 G101"],
];

/** The phone's notifications as a user reads them: when, title and text. */
const shown = (ns: SimNotification[]) => ns.map((n) => [taipei(n.trigger.at), n.title, n.text]);
const notifications = async (shell: SimShell | null) => shown((await shell?.notifications()) ?? []);
const theSwitch = (page: Page) => page.getByLabel("開啟上課提醒");
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe("on the phone", () => {
  test.beforeEach(async ({ page, signIn, seedStore }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00123", "iOS");
    // kept this morning: no screen here asks the stand-in for it
    await seedStore(keptTimetable("T00123", storeText(new Date(NOW.getTime() - 3 * 3600_000)), T00123));
  });

  test("off until switched on; switching on asks permission once and schedules the week's reminders", async ({
    page,
    open,
  }) => {
    const shell = await open(SETUP, "iOS");
    await expect(theSwitch(page)).not.toBeChecked();
    await expect(page.getByRole("radio", { name: "10分鐘前" })).toBeChecked();
    await expect(page.locator("#pRemindNote")).toBeHidden();
    expect(shell?.callsOf("notifyRequestPermission")).toEqual([]);
    await theSwitch(page).click();
    await expect.poll(() => notifications(shell)).toEqual(WEEK_OF_T00123);
    await expect(theSwitch(page)).toBeChecked();
    expect(await stored(page, "Tarvo_RemindClass")).toBe("1");
    expect(shell?.callsOf("notifyRequestPermission")).toHaveLength(1);
    // scheduled without the plugin's own ask, each opening the weekly timetable when tapped
    expect(shell?.callsOf("notifySchedule").map((c) => c.args[1])).toEqual([{ skipPermission: true }]);
    expect((await shell?.notifications())?.map((n) => n.data)).toEqual(
      WEEK_OF_T00123.map(() => ({ screen: "a_myclass" })),
    );
  });

  test("other minutes move every reminder, replacing it: none doubles", async ({ page, open }) => {
    const shell = await open(SETUP, "iOS");
    await theSwitch(page).click();
    await expect.poll(() => notifications(shell)).toEqual(WEEK_OF_T00123);
    const ids = (await shell?.notifications())?.map((n) => n.id);
    await page.locator(".remind label", { hasText: "15分鐘前" }).click();
    await expect
      .poll(() => notifications(shell))
      .toEqual([
        ["12-23 13:55", "14:10 上課", "專題研究 E405"],
        ["12-24 18:15", "18:30 上課", "進修部 資訊管理 E301"],
        ["12-25 08:55", "09:10 上課", "作業系統 L110"],
        ["12-28 07:55", "08:10 上課", "程式設計(一) E301"],
        ["12-28 09:55", "10:10 上課", "資料結構 E302"],
        ["12-29 09:55", "10:10 上課", "計算機概論實習 B202"],
        ["12-30 09:55", "10:10 上課", "演算法 G101"],
      ]);
    expect((await shell?.notifications())?.map((n) => n.id)).toEqual(ids);
    expect(await stored(page, "Tarvo_RemindLead")).toBe("15");
    // the permission was asked once, when switched on
    expect(shell?.callsOf("notifyRequestPermission")).toHaveLength(1);
  });

  test("a refusal turns the switch back and says why; nothing is scheduled", async ({ page, open }) => {
    const shell = await open(SETUP, "iOS", { allowNotifications: false });
    await theSwitch(page).click();
    await expect(theSwitch(page)).not.toBeChecked();
    await expect(page.locator("#pRemindNote")).toHaveText(REFUSED);
    await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual([REFUSED]);
    expect(await stored(page, "Tarvo_RemindClass")).toBe("0");
    expect(await notifications(shell)).toEqual([]);
    expect(shell?.callsOf("notifySchedule")).toEqual([]);
  });

  test("switching off cancels every reminder", async ({ page, open }) => {
    const shell = await open(SETUP, "iOS");
    await theSwitch(page).click();
    await expect.poll(() => notifications(shell)).toHaveLength(7);
    await theSwitch(page).click();
    await expect.poll(() => notifications(shell)).toEqual([]);
    await expect(theSwitch(page)).not.toBeChecked();
    expect(await stored(page, "Tarvo_RemindClass")).toBe("0");
    // switched off, nothing of it asks again or schedules
    expect(shell?.callsOf("notifyRequestPermission")).toHaveLength(1);
    expect(shell?.callsOf("notifySchedule")).toHaveLength(1);
  });

  test("sign-out cancels every reminder and leaves the switch off", async ({ page, open }) => {
    const shell = await open(SETUP, "iOS");
    await theSwitch(page).click();
    await expect.poll(() => notifications(shell)).toHaveLength(7);
    await page.getByRole("button", { name: "登出" }).click();
    await expect.poll(() => shell?.callsOf("notifyCancelAll")).toHaveLength(1);
    expect(await notifications(shell)).toEqual([]);
    await expect(theSwitch(page)).not.toBeChecked();
  });

  test("the home screen schedules anew at its start, after its first frame; a tap on a reminder opens the weekly timetable", async ({
    page,
    open,
    seedStore,
  }) => {
    await seedStore({ Tarvo_RemindClass: "1" });
    const shell = await open(HOME, "iOS", { notificationPermission: "granted" });
    await expect.poll(() => notifications(shell)).toEqual(WEEK_OF_T00123);
    // the home screen never asks for permission
    expect(shell?.callsOf("notifyRequestPermission")).toEqual([]);
    const first = (await shell?.notifications())?.[0];
    await shell?.tapNotification(first?.id ?? 0);
    await page.waitForURL(/\/MyApp\/a_myclass\.html$/);
    await expect(page.locator("header h1")).toHaveText("課表點名");
  });

  test("the home screen loads the reminders' code only when they are on", async ({ page, open }) => {
    const reminders: string[] = [];
    page.on("request", (r) => {
      if (/\/assets\/reminders-[\w-]{8}\.js$/.test(r.url())) reminders.push(r.url());
    });
    // the notes synchronisation's code loads after the reminders' would have
    const sync = page.waitForRequest(/\/assets\/noteSync-[\w-]{8}\.js$/);
    const shell = await open(HOME, "iOS", { notificationPermission: "granted" });
    await sync;
    expect(reminders).toEqual([]);
    expect(shell?.callsOf("notifySchedule")).toEqual([]);
  });

  test("a new timetable from the server schedules anew: a class that moved leaves no reminder behind", async ({
    page,
    open,
    seedStore,
  }) => {
    // kept an hour ago, with 專題研究 on Thursday; the server now has it on Wednesday
    const moved = T00123.map((e) => (e.full_name === "專題研究" ? { ...e, day_of_wk: 4 } : e));
    await seedStore(keptTimetable("T00123", storeText(new Date(NOW.getTime() - 3600_000)), moved));
    const shell = await open(SETUP, "iOS");
    await theSwitch(page).click();
    await expect.poll(() => notifications(shell)).toContainEqual(["12-24 14:00", "14:10 上課", "專題研究 E405"]);
    await page.goto(page.url().replace(SETUP, WEEK));
    await expect(page.locator("#divMessage")).toContainText("以下資料來自");
    await expect.poll(() => notifications(shell)).toEqual(WEEK_OF_T00123);
  });
});

test("desktop mode: the switch says it works on the phone, and stays off", async ({ page, open, signIn }) => {
  await page.clock.install({ time: NOW });
  const dialogs = acceptDialogs(page);
  await signIn("T00123", "desktop");
  await open(SETUP, "desktop");
  await expect(page.locator("#pRemindNote")).toHaveText(PHONE_ONLY);
  await theSwitch(page).click();
  await expect(theSwitch(page)).not.toBeChecked();
  await expect.poll(() => dialogs).toEqual([PHONE_ONLY]);
  expect(await stored(page, "Tarvo_RemindClass")).toBeNull();
});
