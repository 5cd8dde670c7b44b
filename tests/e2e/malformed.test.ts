// Replies no well-behaved server sends, to every screen that asks the server: the
// page throws nothing, keeps what it kept, and shows that the server could not be read.
import type { Page } from "@playwright/test";
import type { ScriptedReply } from "../../standin/server.ts";
import { acceptDialogs, expect, MODES, type Mode, test } from "../support/fixtures.ts";

const NOW = new Date(2026, 12 - 1, 21, 9, 0, 0);

/** Replies of the wrong shape, each sent to a screen in one of the modes in turn. */
const BAD: Array<[string, ScriptedReply]> = [
  ["a list holding null", { json: { setyear: 115, setterm: 1, IsOld: 0, Datas: [null], ColdList: "" } }],
  ["rows without their fields", { json: { setyear: 115, setterm: 1, Datas: [{ seq: null }, 5, "x"] } }],
  ["no list at all", { json: { setyear: 115, setterm: 1 } }],
  ["a bare number", { json: 42 }],
  ["an empty Mess", { json: { Mess: "" } }],
  ["a Mess that is a record", { json: { Mess: { a: "<b>x</b>" } } }],
];
const cases = BAD.map(([what, reply], i) => [what, reply, MODES[i % MODES.length] as Mode] as const);

/** Errors the page threw, or promises it left rejected. */
function pageErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on("pageerror", (e) => seen.push(e.message));
  return seen;
}

/** The store as the page sees it. */
const store = (page: Page) => page.evaluate(() => ({ ...localStorage }));

for (const [screen, path, user, shown] of [
  ["the semester timetable", "/WebApp/S/06EAS/MyClass.aspx", "T00123", "#divList .list li:not(.divider)"],
  ["the grades", "/WebApp/S/06EAS/MyScore.aspx", "410912345", "#ulScore li.score-row"],
] as const) {
  const page_ = screen === "the grades" ? "MyApp/a_myScore.html" : "MyApp/a_myclassAll.html";
  test.describe(`${screen}, its kept copy older than the shortcut`, () => {
    for (const [what, reply, mode] of cases) {
      test(`${what} (${mode}): no error, the kept copy unchanged and shown`, async ({
        page,
        open,
        signIn,
        standin,
      }) => {
        const errors = pageErrors(page);
        acceptDialogs(page);
        await page.clock.install({ time: NOW });
        await signIn(user, mode);
        await open(page_, mode);
        await expect(page.locator(shown).first()).toBeVisible();
        await page.clock.fastForward("11:00");
        const before = await store(page);
        standin.script(path, reply);
        await page.reload();
        await expect(page.locator("#divMessage")).toContainText("無法連到Tarvo!");
        await expect(page.locator(shown).first()).toBeVisible();
        expect(await store(page)).toEqual(before);
        expect(standin.requests(path)).toHaveLength(2);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe("the attendance, which keeps nothing", () => {
  for (const [what, reply, mode] of cases) {
    test(`${what} (${mode}): no error, no record drawn, the failure said`, async ({ page, open, signIn, standin }) => {
      const errors = pageErrors(page);
      const boxes = acceptDialogs(page);
      await signIn("410912345", mode);
      standin.script("/WebApp/S/06EAS/MyAbsent.aspx", reply);
      const shell = await open("MyApp/a_myAbsent.html", mode);
      await expect(page.locator("#divMessage")).toHaveText(/無法取得資料!/);
      await expect(page.locator("li.absence")).toHaveCount(0);
      const alerts = shell ? shell.callsOf("alert").map((c) => c.args[0]) : boxes;
      await expect.poll(() => alerts).toContain("本作業僅供線上查詢! 但目前無法取得資料! ");
      expect(errors).toEqual([]);
    });
  }
});

test.describe("the home screen's grid area", () => {
  for (const [what, reply] of [
    ["a grid area that is a record", { json: { HomeArea1: { html: "<b>x</b>" } } }],
    ["a grid area of 2 MB", { json: { HomeArea1: `<a data-screen="a_myScore">x</a>${"y".repeat(2_000_000)}` } }],
    ["an empty Mess", { json: { Mess: "" } }],
  ] as const) {
    test(`${what}: no error, the built-in tiles stay, nothing cached`, async ({ page, open, signIn, standin }) => {
      const errors = pageErrors(page);
      await signIn("T00123", "desktop");
      standin.script("/WebApp/S/08App/GetHomeArea.aspx", reply);
      await open("MyApp/Home.html", "desktop");
      // The test build writes the failed request on its debug panel.
      await expect(page.locator("#DebugMess")).toContainText("無法連到Tarvo GetHomeArea!");
      await expect(page.locator("#HomeArea1 [data-screen='a_myScore']")).toHaveText("成績查詢");
      expect((await store(page)).Cache__sHomeArea1).toBeUndefined();
      expect(errors).toEqual([]);
    });
  }
});

test.describe("the sign-in", () => {
  for (const [what, reply, mode] of [
    ["a reply without an app key", { json: { EmpStudID: "T00123", UserName: "林" } }, "desktop"],
    ["an account that is a record", { json: { MyAppKey: "K", EmpStudID: { id: 1 } } }, "Android"],
    ["an empty Mess", { json: { Mess: "" } }, "iOS"],
  ] as const) {
    test(`${what} (${mode}): signs nobody in and says the server could not be read`, async ({
      page,
      open,
      standin,
    }) => {
      const errors = pageErrors(page);
      const boxes = acceptDialogs(page);
      standin.script("/WebApp/S/00/MobileSSOCheck.aspx", reply);
      const shell = await open("MyApp/a_login.html", mode);
      await page.locator("#txtUserID").fill("T00123");
      await page.locator("#txtPwd").fill("tarvo-test-1");
      await page.locator("#btnLogin").click();
      const alerts = () => (shell ? shell.callsOf("alert").map((c) => c.args[0]) : boxes);
      await expect.poll(alerts).toContain("無法連到Tarvo!\n請檢查網路或稍後再試!\n");
      const s = await store(page);
      expect([s.msMyAppKey, s.msUserID]).toEqual([undefined, undefined]);
      await expect(page.locator("#btnLogin")).toBeEnabled();
      expect(errors).toEqual([]);
    });
  }
});
