// The grades screen: students only, the 5-minute shortcut, the kept copy, the two lists.
import type { Page } from "@playwright/test";
import { acceptDialogs, expect, test } from "../support/fixtures.ts";

const SCORE = "MyApp/a_myScore.html";
const MYSCORE = "/WebApp/S/06EAS/MyScore.aspx";
const NOW = new Date(2026, 11, 22, 10, 0, 0);
const courses = (page: Page) => page.locator("#ulScore li");
const summary = (page: Page) => page.locator("#ulSummary li");

test("a teacher is told it is for students, and asked nothing", async ({ page, open, signIn, standin }) => {
  await page.clock.install({ time: NOW });
  await signIn("T00123", "Android");
  const shell = await open(SCORE, "Android");
  await expect(page.locator("#divMessage")).toContainText("本程式為學生專用!");
  expect(shell?.callsOf("alert")).toHaveLength(0);
  await page.clock.runFor(200);
  await expect
    .poll(() => shell?.callsOf("alert").map((c) => c.args[0]))
    .toEqual(["您沒有學生身分!\n但您可以建議學生使用此功能!"]);
  expect(standin.requests(MYSCORE)).toHaveLength(0);
});

test("a student's grades: failed rows red in both lists, Pass and Fail, units only after numbers", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  await page.clock.install({ time: NOW });
  const appKey = await signIn("410912345", "desktop");
  await open(SCORE, "desktop");
  await expect(courses(page)).toHaveCount(6);
  await expect(page.locator("#divYearTerm")).toHaveText("115學年 第1學期");
  await expect(page.locator("#divMessage")).toHaveText("以下資料來自 12/22 10:00");
  await expect(courses(page).nth(0)).toHaveText("各科成績");
  await expect(courses(page).nth(1)).toHaveText("程式設計(一)系必3學分85分");
  await expect(courses(page).nth(2)).toHaveClass(/failed/);
  await expect(courses(page).nth(3)).toHaveText("服務學習校必Pass");
  await expect(courses(page).nth(4)).toHaveText("體育校必0學分Fail");
  await expect(summary(page)).toHaveText([
    "綜合結果",
    "學業成績總平均：78.5分",
    "修習學分數：20學分",
    "實得學分數：17學分",
    "操行成績：85分",
  ]);
  await expect(summary(page).nth(3)).toHaveClass(/failed/);
  expect(standin.requests(MYSCORE)[0]?.fields).toEqual([
    ["AppKey", appKey],
    ["UserID", "410912345"],
    ["Uuid", "410912345"],
    ["ver", "2.8.6"],
  ]);
});

test("within 5 minutes a second opening asks nothing; after, it asks again", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  // The time stands still between the steps: a clock running on would age the copy past 5 minutes.
  const at = (nSeconds: number) => new Date(NOW.getTime() + nSeconds * 1000);
  await page.clock.setFixedTime(NOW);
  await signIn("410912345", "desktop");
  await open(SCORE, "desktop");
  await expect(courses(page)).toHaveCount(6);
  await page.clock.setFixedTime(at(4 * 60 + 59));
  await page.reload();
  await expect(courses(page)).toHaveCount(6);
  expect(standin.requests(MYSCORE)).toHaveLength(1);
  await page.clock.setFixedTime(at(5 * 60 + 1));
  await page.reload();
  await expect.poll(() => standin.requests(MYSCORE).length).toBe(2);
});

test("an earlier term is announced above the year and term", async ({ page, open, signIn }) => {
  await signIn("4109123460", "iOS");
  await open(SCORE, "iOS");
  await expect(page.locator("#divYearTerm")).toHaveText("尚無本學期成績，以下為舊資料:114學年 第2學期");
  await expect(courses(page).filter({ hasText: "作業系統" })).toHaveClass(/failed/);
});

test("no grades: 無成績資料 and no dividers", async ({ page, open, signIn }) => {
  await signIn("4109123470", "desktop");
  await open(SCORE, "desktop");
  await expect(courses(page)).toHaveText(["無成績資料"]);
  await expect(summary(page)).toHaveCount(0);
});

test.describe("when the server cannot help, the kept grades stay", () => {
  const keep = {
    Tarvo_LocalStorage_MyScore__type: "object",
    Tarvo_LocalStorage_MyScore: JSON.stringify([
      { seq: 1, yepg_sel: "7", full_name: "kept", crd_num: "2", score: "70" },
    ]),
    MyScoreUserID: "410912345",
    MyScoreUpdateTime: "2026/12/21 08:00:00",
    MyScoreSetYear: "115",
    MyScoreSetTerm: "1",
    MyScoreIsOld: "0",
  };
  for (const [what, reply, status] of [
    ["a refusal", { mess: "系統維護中" }, "系統維護中"],
    ["no reply", { status: 500 }, "無法連到Tarvo!"],
    ["a reply without Datas", { json: { setyear: 115 } }, "無法連到Tarvo!"],
  ] as const) {
    test(what, async ({ page, open, signIn, seedStore, standin }) => {
      await page.clock.install({ time: NOW });
      await signIn("410912345", "desktop");
      await seedStore(keep);
      standin.script(MYSCORE, reply);
      const seen = acceptDialogs(page);
      await open(SCORE, "desktop");
      await page.clock.runFor(500);
      await expect(courses(page)).toHaveText(["各科成績", "kept選修2學分70分"]);
      await expect(page.locator("#divMessage")).toContainText(status);
      expect(await page.evaluate(() => localStorage.MyScoreUpdateTime)).toBe("2026/12/21 08:00:00");
      expect(seen).toEqual("mess" in reply ? ["系統維護中"] : []);
    });
  }

  test("another student's kept grades are never shown", async ({ page, open, signIn, seedStore }) => {
    await page.clock.install({ time: NOW });
    await signIn("4109123460", "Android");
    await seedStore(keep);
    await open(SCORE, "Android", { connection: "none" });
    await page.clock.runFor(500);
    await expect(page.locator("#divMessage")).toHaveText("網路沒開!重試");
    await expect(courses(page)).toHaveCount(0);
  });
});
