// The semester timetable's button that adds the term to the phone's calendar: a
// download in desktop mode, the system's share sheet in the phone shells, and what the
// button says when the term's dates are not known. The files are read back with an
// iCalendar parser, as a calendar would.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import ICAL from "ical.js";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

const ALL = "MyApp/a_myclassAll.html";
// Tuesday of week 15 of 115學年 第1學期 (14 September 2026 to 15 January 2027), in Taipei.
const NOW = new Date("2026-12-22T09:30:00+08:00");
const TEACHER = TIMETABLES.T00123?.Datas ?? [];

test.use({ timezoneId: "Asia/Taipei" });

const button = (page: Page) => page.locator("#btnCalendar");

/** The events of a calendar file, each with its name and the Taipei days of its first two meetings. */
function Events(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  const zone = root.getFirstSubcomponent("vtimezone");
  if (zone) ICAL.TimezoneService.register(zone);
  return root.getAllSubcomponents("vevent").map((c) => {
    const ev = new ICAL.Event(c);
    const it = ev.iterator();
    const days = [it.next(), it.next()].map((t) =>
      t ? new Date(t.toJSDate().getTime() + 8 * 3_600_000).toISOString().slice(0, 16) : null,
    );
    return { summary: ev.summary, days };
  });
}

test("desktop: the button downloads the term's calendar file", async ({ page, open, signIn }) => {
  await page.clock.install({ time: NOW });
  await signIn("T00123", "desktop");
  await open(ALL, "desktop");
  await expect(page.locator("#divList .list")).toHaveCount(7);
  await expect(button(page)).toHaveText("加入手機行事曆");
  const downloading = page.waitForEvent("download");
  await button(page).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("tarvo-115-1.ics");
  const text = readFileSync(await download.path(), "utf8");
  expect(text.startsWith("BEGIN:VCALENDAR\r\nVERSION:2.0\r\n")).toBe(true);
  const events = Events(text);
  expect(events.map((e) => e.summary)).toEqual(TEACHER.map((e) => e.full_name));
  // the odd-week and the even-week course of Tuesday's third period
  expect(events[2]?.days).toEqual(["2026-09-15T10:10", "2026-09-29T10:10"]);
  expect(events[3]?.days).toEqual(["2026-09-22T10:10", "2026-10-06T10:10"]);
  await expect(button(page)).toBeEnabled();
});

for (const mode of ["iOS", "Android"] as const)
  test(`simulated ${mode} shell: the button opens the share sheet with the calendar file`, async ({
    page,
    open,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00123", mode);
    const shell = await open(ALL, mode);
    await expect(page.locator("#divList .list")).toHaveCount(7);
    await button(page).click();
    await expect.poll(() => shell?.shares.length).toBe(1);
    const shared = shell?.shares[0];
    expect(shared?.subject).toBe("115學年 第1學期 課表");
    expect(shared?.files).toHaveLength(1);
    const m = /^df:tarvo-115-1\.ics;data:text\/calendar;base64,(.+)$/.exec(shared?.files?.[0] ?? "");
    expect(m).not.toBeNull();
    const events = Events(Buffer.from(m?.[1] ?? "", "base64").toString("utf8"));
    expect(events).toHaveLength(TEACHER.length);
    expect(events[6]).toEqual({ summary: "進修部 資訊管理", days: ["2026-09-17T18:30", "2026-09-24T18:30"] });
    // the sheet closed: the button can be tapped again
    await expect(button(page)).toBeEnabled();
  });

test("a term the settings do not give: the button says its calendar is missing, and nothing is shared", async ({
  page,
  open,
  signIn,
  seedStore,
}) => {
  await page.clock.install({ time: NOW });
  await signIn("T00123", "iOS");
  // kept a minute ago, so the screen draws it without asking the stand-in
  await seedStore({ ...keptTimetable("T00123", "2026/12/22 09:29:00", TEACHER), MyClassSetYear: "116" });
  const shell = await open(ALL, "iOS");
  await expect(page.locator("#divYearTerm")).toHaveText("116學年 第1學期");
  await button(page).click();
  await expect(button(page)).toHaveText("本學期行事曆尚未提供, 無法加入行事曆");
  await expect(button(page)).toBeDisabled();
  expect(shell?.shares).toEqual([]);
});

test("without courses the button does not show", async ({ page, open, signIn }) => {
  await page.clock.install({ time: NOW });
  await signIn("T00789", "desktop");
  await open(ALL, "desktop");
  await expect(page.locator("#divList")).toHaveText("本學期沒課(或沒資料)~~");
  await expect(button(page)).toBeHidden();
});

test("an earlier term's timetable, which is over: the button does not show", async ({ page, open, signIn }) => {
  await page.clock.install({ time: NOW });
  await signIn("F00088", "desktop");
  await open(ALL, "desktop");
  await expect(page.locator("#divYearTerm")).toHaveText("課表尚未公佈, 以下為舊課表:114學年 第2學期");
  await expect(page.locator("#divList .list").first()).toBeVisible();
  await expect(button(page)).toBeHidden();
});

test("the calendar's code loads only when the button is tapped", async ({ page, open, signIn }) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await page.clock.install({ time: NOW });
  await signIn("T00123", "desktop");
  await open(ALL, "desktop");
  await expect(page.locator("#divList .list")).toHaveCount(7);
  await page.waitForLoadState("load");
  expect(scripts.filter((u) => /\/(termCalendar|term)-[\w-]{8}\.js$/.test(u))).toEqual([]);
  const downloading = page.waitForEvent("download");
  await button(page).click();
  await downloading;
  expect(scripts.filter((u) => /\/termCalendar-[\w-]{8}\.js$/.test(u))).toHaveLength(1);
});
