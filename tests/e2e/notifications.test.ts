// Arriving note notifications on a simulated iPhone: the popup of the page kit's
// screens, the dialog of the home screen, the beep in the foreground, the badges.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures.ts";
import type { SimShell } from "../support/simShell.ts";

const DANGER = "MyApp/a_danger.html";
const HOME = "MyApp/Home.html";
const SYNC = "/WebApp/S/03Push/GetPOSTDatas.aspx";
const NOW = new Date(2026, 11, 22, 9, 0, 0);
/** Once the screen has started, time stops here and moves only as the test says. */
const HELD = new Date(2026, 11, 22, 9, 0, 5);

/** A notification of a note as the push service delivers it. */
const note = (message: string, NotReadPost: number, foreground = true) => ({
  message,
  additionalData: { NotReadPost, foreground },
});
/** Fires a notification once the page has initialised the push service. */
async function arrive(shell: SimShell | null, data: unknown) {
  await expect.poll(() => shell?.callsOf("pushInit").length).toBeGreaterThan(0);
  await shell?.push("notification", data);
}
/** Opens a screen on the simulated iPhone, then holds the clock. */
async function openHeld(page: Page, open: (p: string, m: "iOS") => Promise<SimShell | null>, path: string) {
  await page.clock.install({ time: NOW });
  const shell = await open(path, "iOS");
  await expect.poll(() => shell?.callsOf("pushInit").length).toBeGreaterThan(0);
  await page.clock.pauseAt(HELD);
  return shell;
}
const entries = (page: Page) => page.locator(".push-popup .push-entry");
const more = (page: Page) => page.locator(".push-popup .push-more");

test.describe("the popup of the kit's screens", () => {
  test("six notes in the foreground: the five newest, newest on top, each as text", async ({ page, open, signIn }) => {
    await signIn("T00123", "iOS");
    const shell = await openHeld(page, open, DANGER);
    for (const n of [1, 2, 3, 4, 5, 6]) await arrive(shell, note(`<b>第${n}則</b>`, 6));
    await expect(entries(page)).toHaveText([6, 5, 4, 3, 2].map((n) => `(09:00:05) <b>第${n}則</b>`));
    await expect(page.locator(".push-popup b")).toHaveCount(0);
    await expect(page.locator(".push-popup strong")).toHaveText("tarvo來的便利貼");
    await expect(more(page)).toBeVisible();
  });

  test("a note that opened the app: that one entry only, and no beep", async ({ page, open, signIn }) => {
    await signIn("T00123", "iOS");
    const shell = await openHeld(page, open, DANGER);
    await arrive(shell, note("前一則", 1));
    await page.clock.runFor(1000);
    await expect.poll(() => shell?.callsOf("beep").length).toBe(1);
    await arrive(shell, note("打開了App", 1, false));
    await expect(entries(page)).toHaveText(["(09:00:06) 打開了App"]);
    await page.clock.runFor(1000);
    expect(shell?.callsOf("beep")).toHaveLength(1);
  });

  test("in the foreground one beep, a second later; the badge count is kept", async ({ page, open, signIn }) => {
    await signIn("T00123", "iOS");
    const shell = await openHeld(page, open, DANGER);
    await arrive(shell, note("嗨", 4));
    await expect(entries(page)).toHaveCount(1);
    await page.clock.runFor(999);
    expect(shell?.callsOf("beep")).toHaveLength(0);
    await page.clock.runFor(1);
    await expect.poll(() => shell?.callsOf("beep").length).toBe(1);
    expect(shell?.callsOf("badge").at(-1)?.args).toEqual([4]);
    expect(await page.evaluate(() => localStorage.NotReadPostNumber)).toBe("4");
  });

  for (const [count, shown] of [
    [3, true],
    [1, false],
  ] as const)
    test(`one entry with an unread count of ${count}: the "more" line ${shown ? "shows" : "stays hidden"}`, async ({
      page,
      open,
      signIn,
    }) => {
      await signIn("T00123", "iOS");
      const shell = await open(DANGER, "iOS");
      await arrive(shell, note("嗨", count));
      await expect(entries(page)).toHaveCount(1);
      await expect(more(page)).toBeVisible({ visible: shown });
      await expect(more(page)).toHaveText("(還有更多訊息, 請前往看貼!)");
    });

  test("關閉 closes and empties it; 看貼 leads to the notes board", async ({ page, open, signIn }) => {
    await signIn("T00123", "iOS");
    const shell = await open(DANGER, "iOS");
    await arrive(shell, note("第一則", 1));
    await page.getByRole("button", { name: "關閉" }).click();
    await expect(page.locator(".push-popup")).toBeHidden();
    await arrive(shell, note("第二則", 1));
    await expect(entries(page)).toHaveText([/第二則$/]);
    await page.getByRole("button", { name: "看貼" }).click();
    await page.waitForURL(/\/MyApp\/POST\.html$/);
  });
});

test.describe("the dialog of the home screen", () => {
  test("a note in the foreground fetches the new notes; one that opened the app does not", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await signIn("T00123", "iOS");
    const shell = await openHeld(page, open, HOME);
    await expect.poll(() => standin.requests(SYNC).length).toBe(1); // the screen's own, at its start
    await arrive(shell, note("背景", 1, false));
    await arrive(shell, note("前景", 1, true));
    await expect.poll(() => standin.requests(SYNC).length).toBe(2);
    await page.clock.runFor(2000);
    expect(standin.requests(SYNC)).toHaveLength(2);
  });

  for (const [count, text] of [
    [2, "(09:00:05) 新便利貼\n\n(還有更多訊息, 請前往看貼!)"],
    [1, "(09:00:05) 新便利貼"],
  ] as const)
    test(`with an unread count of ${count}; 看貼 opens the notes board`, async ({ page, open, signIn, standin }) => {
      await signIn("T00123", "iOS");
      // the home screen's own synchronisation would set the badge from the note store
      standin.script(SYNC, { hang: true });
      const shell = await openHeld(page, open, HOME);
      await arrive(shell, note("新便利貼", count, false));
      await expect
        .poll(() => shell?.callsOf("confirm").map((c) => c.args.slice(0, 3)))
        .toEqual([[text, "tarvo來的便利貼", ["看貼", "關閉"]]]);
      await expect(page.locator("#divBadgePost")).toHaveText(String(count));
      await shell?.answer(1);
      await page.clock.runFor(1);
      await page.waitForURL(/\/MyApp\/POST\.html$/);
    });
});

test.describe("the home screen's background synchronisation", () => {
  test("on entering and every 30 minutes; the badge shows the unread notes kept", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00456", "desktop");
    await open(HOME, "desktop");
    await expect(page.locator("#divBadgePost")).toHaveText("3");
    await expect(page.locator("#DebugMess")).toContainText("首頁背景 done: 成功了！訊息:資料同步完成");
    expect(standin.requests(SYNC)[0]?.fields).toEqual([
      ["AppKey", expect.any(String)],
      ["UserID", "T00456"],
      ["Uuid", "t00456"],
      ["MaxID", "0"],
      ["ReceiveStatus", "8"],
      ["SetIsRead", "0"],
      ["ver", "2.8.6"],
    ]);
    standin.notes.inject("T00456", { from: "T00123", text: "新的一則" });
    await page.clock.fastForward("30:00");
    await expect(page.locator("#divBadgePost")).toHaveText("4");
    expect(standin.requests(SYNC)).toHaveLength(2);
    expect(Number(standin.requests(SYNC)[1]?.fields.find(([k]) => k === "MaxID")?.[1])).toBeGreaterThan(0);
  });

  test("the server's grid area takes over the count known so far", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    await signIn("T00456", "desktop");
    await seedStore({ NotReadPostNumber: "5", POST_UserID: "T00456" });
    standin.script(SYNC, { hang: true });
    await open(HOME, "desktop");
    await expect.poll(() => standin.requests("/WebApp/S/08App/GetHomeArea.aspx").length).toBe(1);
    await expect(page.locator("#divBadgePost")).toHaveText("5");
    await expect(page.locator("#divBadgePost")).toBeVisible();
  });

  test("another account's count is not shown while this account's synchronisation is on its way", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    await signIn("T00456", "desktop");
    // the notes the phone holds, and their count, are still the account signed in before
    await seedStore({ NotReadPostNumber: "5", POST_UserID: "T00123" });
    standin.script(SYNC, { hang: true });
    await open(HOME, "desktop");
    await expect.poll(() => standin.requests(SYNC).length).toBe(1);
    await expect(page.locator("#divBadgePost")).toBeHidden();
    await expect(page.locator("#divBadgePost")).toHaveText("");
  });

  test("signed out: no synchronisation, the badge hidden", async ({ page, open, standin }) => {
    await open(HOME, "desktop");
    // the screen has asked the server for its grid and its photo strip by now
    await expect.poll(() => standin.requests("/WebApp/my00/PingTest.aspx").length).toBeGreaterThan(0);
    await expect.poll(() => standin.requests("/WebApp/S/08App/GetHomeArea.aspx").length).toBe(1);
    await expect(page.locator("#divBadgePost")).toBeHidden();
    expect(standin.requests(SYNC)).toHaveLength(0);
  });
});
