// The attendance screen: online only, the probe before the request, and the grouping
// of the records into items and period lines.
import type { Page } from "@playwright/test";
import { acceptDialogs, expect, test } from "../support/fixtures.ts";

const ABSENT = "MyApp/a_myAbsent.html";
const MYABSENT = "/WebApp/S/06EAS/MyAbsent.aspx";
const PING = "/WebApp/my00/PingTest.aspx";
/**
 * The sections are numbered by how recent the records are, as their headings below show: 0 today,
 * 1 the past week, 2 the past month.
 */
const section = (page: Page, g: number) => page.locator(`#ulGroup${g}`);
const items = (page: Page, g: number) => page.locator(`#ulGroup${g} li.absence`);

test("records become one item per date and course, one line per period", async ({
  page,
  open,
  signIn,
  seedStore,
  standin,
}) => {
  const appKey = await signIn("410912345", "desktop");
  await seedStore({ MyClassSetYear: "115", MyClassSetTerm: "1" });
  await open(ABSENT, "desktop");
  await expect(items(page, 0)).toHaveCount(2);
  // Given a string, toHaveText folds white space on both sides, so each \n here matches as a plain
  // space and the last one is trimmed away. The 5th period stands under both courses, each with
  // its own kind of leave.
  await expect(items(page, 0).nth(0)).toHaveText("12/22(二) 計算機概論第3節 缺課\n第4節 缺課\n第5節 病假\n");
  await expect(items(page, 0).nth(1)).toHaveText("12/22(二) 體育第5節 事假\n");
  // one course on one day, split by another course: two items
  await expect(items(page, 1)).toHaveCount(3);
  // The array form checks the number of items as well as their text.
  await expect(items(page, 2)).toHaveText(["12/01(二) 計算機概論第3節 (新假別)\n"]);
  for (const g of [0, 1, 2]) await expect(section(page, g).locator(".divider")).not.toContainText("無缺課紀錄");
  await expect(page.locator("#divMessage")).toHaveText("");
  await expect(page.locator("#busy")).toBeHidden();
  // The pairs are compared as a list, so a field added, missing or in another order fails too. The
  // last two are the values seeded above.
  expect(standin.requests(MYABSENT)[0]?.fields).toEqual([
    ["AppKey", appKey],
    ["UserID", "410912345"],
    ["Uuid", "410912345"],
    ["ver", "2.8.6"],
    ["SetYear", "115"],
    ["SetTerm", "1"],
  ]);
});

test("sections that received nothing say so; the year and term go empty when not kept", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  await signIn("4109123460", "Android");
  // Scripted before the screen opens, since opening it sends the request. The one record is in
  // group 2, so groups 0 and 1 get nothing; its cr_sql of 1 is drawn as 第1節.
  standin.script(MYABSENT, { json: [{ abt_date: "12/01", full_name: "微積分", Group: 2, cr_sql: 1, abt_code: "Z" }] });
  await open(ABSENT, "Android");
  await expect(section(page, 0).locator(".divider")).toHaveText("今天 - 無缺課紀錄！");
  await expect(section(page, 1).locator(".divider")).toHaveText("前一週內 - 無缺課紀錄！");
  await expect(section(page, 2).locator(".divider")).toHaveText("前一個月內");
  await expect(items(page, 2)).toHaveText(["12/01 微積分第1節 Z\n"]);
  // The first four fields are skipped. Year and term must still be sent, as empty strings, not
  // left out.
  expect(standin.requests(MYABSENT)[0]?.fields.slice(4)).toEqual([
    ["SetYear", ""],
    ["SetTerm", ""],
  ]);
});

test.describe("failures keep the sections bare", () => {
  // The whole text must be the title: after a failure a section may not claim 無缺課紀錄, which is said
  // only when a reply brought it no records.
  const bare = async (page: Page) => {
    for (const [g, title] of [
      [0, "今天"],
      [1, "前一週內"],
      [2, "前一個月內"],
    ] as const)
      await expect(section(page, g)).toHaveText(title);
  };

  test("without a network nothing is asked", async ({ page, open, signIn, standin }) => {
    await signIn("410912345", "iOS");
    const shell = await open(ABSENT, "iOS", { connection: "none" });
    await expect(page.locator("#divMessage")).toHaveText("網路沒開!重試");
    await expect
      .poll(() => shell?.callsOf("alert").map((c) => c.args[0]))
      .toEqual(["本作業僅供線上查詢! 但您的網路沒開! "]);
    // Counted only after the message and the alert have shown; earlier, a count of zero would
    // prove nothing.
    expect(standin.requests(PING)).toHaveLength(0);
    await bare(page);
  });

  test("a failed probe: no request at all", async ({ page, open, signIn, standin }) => {
    standin.script(PING, { status: 500 });
    await signIn("410912345", "Android");
    const shell = await open(ABSENT, "Android");
    await expect
      .poll(() => shell?.callsOf("alert").map((c) => c.args[0]))
      .toEqual(["本作業僅供線上查詢! 但目前無法連到Tarvo! "]);
    await expect(page.locator("#divMessage")).toHaveText("無法連到Tarvo!重試");
    expect(standin.requests(MYABSENT)).toHaveLength(0);
    await bare(page);
  });

  // In both cases the probe succeeds and the data request goes wrong. A refusal's own text appears
  // unchanged in the status and the alert, without 重試.
  for (const [what, reply, status, alert] of [
    ["no reply", { notJson: true }, "無法取得資料!重試", "本作業僅供線上查詢! 但目前無法取得資料! "],
    ["a refusal", { mess: "查無學籍!" }, "查無學籍!", "查無學籍!"],
  ] as const) {
    test(what, async ({ page, open, signIn, standin }) => {
      standin.script(MYABSENT, reply);
      await signIn("410912345", "Android");
      const shell = await open(ABSENT, "Android");
      await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual([alert]);
      await expect(page.locator("#divMessage")).toHaveText(status);
      await expect(page.locator("#busy")).toBeHidden();
      await bare(page);
    });
  }

  test("a teacher is told it is for students", async ({ page, open, signIn, standin }) => {
    // Installed before the page loads, so that its timers run on the test's clock and runFor(200)
    // below brings on a delayed dialog.
    await page.clock.install();
    await signIn("T00123", "desktop");
    const seen = acceptDialogs(page);
    await open(ABSENT, "desktop");
    await expect(page.locator("#divMessage")).toHaveText("本程式為學生專用!");
    await page.clock.runFor(200);
    await expect.poll(() => seen).toEqual(["您沒有學生身分!"]);
    expect(standin.requests(PING)).toHaveLength(0);
  });
});
