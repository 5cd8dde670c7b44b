// Every screen, signed in and showing data, in the light and the dark appearance, as a
// screen reader and the accessibility rules meet it: no serious or critical finding
// of axe. A new screen is one row of the table: its page, the account it is opened
// with (none: signed out) and what shows once its data are drawn.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

interface Row {
  screen: string;
  path: string;
  user: string | null;
  param?: string;
  /** kept on the phone before the screen opens */
  store?: Record<string, string>;
  /** what the user does first, once the page has loaded */
  act?: (page: Page) => Promise<void>;
  /** shown once the screen has drawn its data */
  ready: string;
  /** parts left out of the check, each with its reason */
  skip?: Record<string, string>;
  /** the time the screen is opened at, where what it shows depends on it */
  clock?: Date;
}

/** The home screen's test panel, which shows after the first frame, is in the check too. */
const testPanelShown = (page: Page) => expect(page.locator("#ulTestLinks li").first()).toBeVisible();

const SCREENS: Row[] = [
  {
    screen: "home",
    path: "MyApp/Home.html",
    user: "T00123",
    act: testPanelShown,
    ready: '#HomeArea1 [data-webapp="13Repair|報修系統"]',
  },
  {
    screen: "home with today's class",
    path: "MyApp/Home.html",
    user: "T00123",
    act: testPanelShown,
    // a Monday during the first class, with the timetable kept
    clock: new Date(2026, 11, 21, 9, 30, 0),
    store: keptTimetable("T00123", "2026/12/21 09:00:00", TIMETABLES.T00123?.Datas ?? []),
    ready: "#btnToday:not([hidden]) .today-name",
  },
  {
    screen: "sign-in",
    path: "MyApp/a_login.html",
    user: null,
    ready: "#ulTestAccounts button",
  },
  { screen: "settings", path: "MyApp/a_setup.html", user: "T00123", ready: "#spanUserID:not(:empty)" },
  { screen: "emergency contacts", path: "MyApp/a_danger.html", user: null, ready: 'a[href^="mailto:"]' },
  { screen: "grades", path: "MyApp/a_myScore.html", user: "410912345", ready: "#ulScore li.failed" },
  { screen: "attendance", path: "MyApp/a_myAbsent.html", user: "410912345", ready: "#ulGroup0 li.absence" },
  {
    screen: "weekly timetable",
    path: "MyApp/a_myclass.html",
    user: "T00123",
    // a Monday during the first class: its mark and the next class's both show
    clock: new Date(2026, 11, 21, 9, 30, 0),
    ready: ".swiper-slide-active .class-next .class-mark",
  },
  { screen: "semester timetable", path: "MyApp/a_myclassAll.html", user: "T00123", ready: "#divList .list .power-btn" },
  {
    screen: "notes board",
    path: "MyApp/POST.html",
    user: "T00456",
    // The cards fade in: they are measured as they stand once drawn (the fade is run to its end).
    act: async (page) => {
      await expect(page.locator(".post-card.shown .post-unread").first()).toBeAttached();
      await page.evaluate(() => {
        for (const a of document.getAnimations()) a.finish();
      });
    },
    // read and unread notes both
    ready: ".post-card:not(.unread)",
  },
  {
    screen: "note composer, receivers open",
    path: "MyApp/POST.html",
    user: "T00123",
    act: async (page) => {
      await page.getByRole("button", { name: "寄貼", exact: true }).click();
      await page.locator("#divSendArea .ts-control input").click();
    },
    ready: ".ts-dropdown:visible",
  },
  {
    screen: "roll call",
    path: "MyApp/a_ClassStud.html",
    user: "T00456",
    param: "1151C101_0",
    store: keptTimetable("T00456", "2026/12/01 08:00:00", TIMETABLES.T00456?.Datas ?? []),
    ready: "#ulStuds li.stud input[type=checkbox]",
  },
  { screen: "photos", path: "MyApp/photo.html", user: null, ready: "#divSlides img" },
  {
    screen: "message",
    path: "MyApp/ShowMess.html",
    user: null,
    param: "%E8%AB%8B%E7%A8%8D%E5%80%99",
    ready: "#hMess:not(:empty)",
  },
  { screen: "dial and mail test", path: "MyApp/testToTelEmail.html", user: null, ready: 'a[href^="tel:"]' },
  {
    screen: "web-app host",
    path: "MyApp/To_iFrameWebApp.html",
    user: "T00123",
    param: "08App|%E5%81%9C%E8%BB%8A%E6%9F%A5%E8%A9%A2|a_parking.html|NotLogin",
    ready: "#ifrWebApp[src]",
  },
  { screen: "web viewer", path: "web/To_i.html", user: null, ready: "#divView iframe" },
];

for (const row of SCREENS)
  for (const colorScheme of ["light", "dark"] as const) {
    test(`${row.screen}, ${colorScheme}: no serious or critical finding`, async ({ page, open, signIn, seedStore }) => {
      await page.emulateMedia({ colorScheme });
      if (row.clock) await page.clock.install({ time: row.clock });
      if (row.user) await signIn(row.user, "desktop");
      if (row.store) await seedStore(row.store);
      await open(row.path, "desktop", row.param ? { param: row.param } : {});
      await row.act?.(page);
      await expect(page.locator(row.ready).first()).toBeAttached();
      await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hant-TW");
      await expect(page.getByRole("main")).toHaveCount(1);
      // The framed pages are the university's own, not the app's.
      let axe = new AxeBuilder({ page }).options({ iframes: false });
      for (const part of Object.keys(row.skip ?? {})) axe = axe.exclude(part);
      const result = await axe.analyze();
      const findings = result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(findings).toEqual([]);
    });
  }

/** The targets of a page smaller than 44 px either way: buttons, links of rows, tiles, choices, section heads. */
const SMALL_TARGETS = `(() => {
  const sel = "button, .list > li > a, [role=button], .choices label, summary, .tile";
  return Array.from(document.querySelectorAll(sel))
    .filter((el) => el.getClientRects().length > 0 && !el.closest("[hidden], .skeleton, #DebugMess"))
    .map((el) => [el, el.getBoundingClientRect()])
    .filter(([, r]) => r.width < 44 || r.height < 44)
    .map(([el, r]) => (el.id || el.textContent.trim().slice(0, 12)) + " " + Math.round(r.width) + "x" + Math.round(r.height));
})()`;

for (const row of SCREENS)
  test(`${row.screen}: every target is at least 44 px either way`, async ({ page, open, signIn, seedStore }) => {
    if (row.clock) await page.clock.install({ time: row.clock });
    if (row.user) await signIn(row.user, "desktop");
    if (row.store) await seedStore(row.store);
    await open(row.path, "desktop", row.param ? { param: row.param } : {});
    await row.act?.(page);
    await expect(page.locator(row.ready).first()).toBeAttached();
    expect(await page.evaluate(SMALL_TARGETS)).toEqual([]);
  });

test("the server's plain tiles are buttons: the keyboard reaches and opens them", async ({ page, open, signIn }) => {
  await signIn("T00123", "desktop");
  await open("MyApp/Home.html", "desktop");
  const repair = page.locator('#HomeArea1 [data-webapp="13Repair|報修系統"]');
  await expect(repair).toHaveAttribute("role", "button");
  await expect(page.getByRole("button", { name: "報修系統" })).toHaveCount(1);
  await repair.focus();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/To_iFrameWebApp\.html\?13Repair\|/);
});

test("rows that are links look tappable: a chevron, and the link colour where they dial or mail", async ({
  page,
  open,
}) => {
  await open("MyApp/a_danger.html", "desktop");
  const mail = page.locator('.list a[href^="mailto:"]').first();
  await expect(mail).toHaveCSS("color", "rgb(29, 79, 145)");
  expect(await mail.evaluate((a) => getComputedStyle(a, "::after").borderRightWidth)).toBe("2px");
  // pressed, a row takes the pressed colour
  const row = page.locator("#lnkEmergency");
  await row.hover();
  await page.mouse.down();
  await expect(row).toHaveCSS("background-color", "rgb(227, 235, 246)");
  await page.mouse.up();
});
