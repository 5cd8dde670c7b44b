// The app's pop-ups open inside the visible screen, whatever the screen's size, where
// the element that opens them sits and how far the page is scrolled: the settings
// screen's QR codes, the roll call's calendar and the popup of arriving notes.
import type { Locator } from "@playwright/test";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** Where the element that opens a pop-up is brought before it is tapped. */
type Spot = "top" | "bottom";

/** Scrolls the page so that el is at the top or the bottom of the screen (as far as the page can scroll). */
async function bring(el: Locator, spot: Spot): Promise<void> {
  await el.evaluate((e, s) => e.scrollIntoView({ block: s === "top" ? "start" : "end" }), spot);
}

/** Expects the pop-up's box inside the screen, with nothing of its content spilling out of it. */
async function expectInView(pop: Locator, what: string): Promise<void> {
  await expect(pop).toBeVisible();
  const { box, view } = await pop.evaluate((el) => ({
    box: el.getBoundingClientRect().toJSON() as DOMRect,
    view: { width: document.documentElement.clientWidth, height: innerHeight },
  }));
  expect(box.height, what).toBeGreaterThan(0);
  expect(box.left, `${what}: left`).toBeGreaterThanOrEqual(0);
  expect(box.top, `${what}: top`).toBeGreaterThanOrEqual(0);
  expect(box.right, `${what}: right`).toBeLessThanOrEqual(view.width);
  expect(box.bottom, `${what}: bottom`).toBeLessThanOrEqual(view.height);
  // and nothing of its content spills out of it
  const spill = await pop.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(spill, `${what}: content wider than the pop-up`).toBeLessThanOrEqual(0);
}

for (const size of SIZES)
  test.describe(`on a ${size.width}×${size.height} screen`, () => {
    test.use({ viewport: size });

    for (const spot of ["top", "bottom"] as const)
      test(`the QR codes, their buttons at the ${spot} of the screen`, async ({ page, open }) => {
        await open("MyApp/a_setup.html", "desktop");
        await page.getByText("推薦給朋友").click();
        for (const row of ["#divAndroid", "#divIOS"]) {
          const button = page.locator(row).getByRole("button", { name: "QR-Code" });
          await bring(button, spot);
          await button.click();
          await expectInView(page.getByRole("dialog"), `${row} at the ${spot}`);
          await page.locator("h1").click();
          await expect(page.getByRole("dialog")).toHaveCount(0);
        }
      });

    for (const scrolled of [0, 40])
      test(`the roll call's calendar${scrolled ? ", the page scrolled" : ""}`, async ({
        page,
        open,
        signIn,
        seedStore,
        standin,
      }) => {
        // 2026-12-02 is a Wednesday, the day of this class.
        const now = new Date(2026, 11, 2, 9, 0, 0);
        await page.clock.install({ time: now });
        standin.rollCall.setToday(now);
        await signIn("T00123", "desktop");
        await seedStore(keptTimetable("T00123", "2026/12/01 08:00:00", TIMETABLES.T00123?.Datas ?? []));
        page.on("dialog", (d) => void d.accept());
        await open("MyApp/a_ClassStud.html", "desktop", { param: "1151A006_3" });
        await expect(page.locator("#spanSum")).toHaveText("本日共 0 人缺課");
        await page.evaluate((y) => scrollTo(0, y), scrolled);
        await page.locator("#abt_date").click();
        await expect(page.locator("calendar-month button").first()).toBeVisible();
        await expectInView(page.locator(".cal-pop"), "the calendar");
      });

    test("the popup of arriving notes, the page scrolled before and after", async ({ page, open, signIn }) => {
      await page.clock.install({ time: new Date(2026, 11, 22, 9, 0, 0) });
      await signIn("T00123", "iOS");
      const shell = await open("MyApp/a_danger.html", "iOS");
      await expect.poll(() => shell?.callsOf("pushInit").length).toBeGreaterThan(0);
      await page.evaluate(() => scrollTo(0, 300));
      const long = "明天上午的會議改到下午兩點，請各位老師準時出席並攜帶資料。".repeat(3);
      for (let i = 1; i <= 5; i++)
        await shell?.push("notification", {
          message: `${long}${i}`,
          additionalData: { NotReadPost: 9, foreground: true },
        });
      const pop = page.locator(".push-popup");
      await expect(pop.locator(".push-entry")).toHaveCount(5);
      await page.clock.runFor(1000);
      await expectInView(pop, "the popup");
      // (placed again 100 ms after the scroll has been told)
      await page.evaluate(
        () =>
          new Promise((scrolled) => {
            addEventListener("scroll", scrolled, { once: true });
            scrollTo(0, document.documentElement.scrollHeight);
          }),
      );
      await page.clock.runFor(100);
      await expectInView(pop, "the popup after a scroll");
    });
  });
