// Push registration on a simulated iPhone (and its absence elsewhere): when the
// service is initialised, when the server hears of the registration, and what is kept.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures.ts";
import type { SimShell } from "../support/simShell.ts";

/**
 * LOGIN and HOME are matched as plain text inside the page address as well, where one is replaced
 * by the other to change screens.
 */
const LOGIN = "MyApp/a_login.html";
const HOME = "MyApp/Home.html";
const REGISTER = "/WebApp/S/03Push/PushRegister.aspx";
/**
 * Reads the id and its date together, so one comparison covers both. A key that was never written
 * comes back as null, which cannot pass for a recorded value.
 */
const record = (page: Page) =>
  page.evaluate(() => [localStorage.getItem("Tarvo_PushRegid"), localStorage.getItem("Tarvo_PushRegDate")]);
/** Fires the service's registration event once the page has initialised it (the n-th time in this test). */
const registered = async (shell: SimShell | null, n = 1, id = "fcm-token-1", type = "FCM") => {
  // The count runs over the whole test and survives reloads, so a second opening has to pass n =
  // 2. The match is exact, and a null shell gives undefined here, which fails the poll instead of
  // slipping through.
  await expect.poll(() => shell?.callsOf("pushInit").length).toBe(n);
  await shell?.push("registration", { registrationId: id, registrationType: type });
};

test("the registration sends the id with the switches and keeps it only on success", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  // Months count from zero, so 11 is December and the expected date is 2026/12/22. The clock is
  // installed before the page opens so that the page reads this day from its start.
  await page.clock.install({ time: new Date(2026, 11, 22, 9, 0) });
  const appKey = await signIn("T00123", "iOS");
  const shell = await open(LOGIN, "iOS");
  await registered(shell);
  expect(shell?.callsOf("pushInit")[0]?.args[0]).toEqual({
    ios: { alert: true, badge: true, sound: true, fcmSandbox: true },
  });
  // The record is written after the server has accepted the id, so once it appears the request can
  // be read below without polling.
  await expect.poll(() => record(page)).toEqual(["fcm-token-1", "2026/12/22"]);
  // An array of pairs, so the order of the fields and the absence of extra ones are checked too.
  expect(standin.requests(REGISTER)[0]?.fields).toEqual([
    ["AppKey", appKey],
    ["UserID", "T00123"],
    ["Uuid", "SIM-UUID-0001"],
    ["Regid", "fcm-token-1"],
    ["MustSetupRegid", "1"],
    ["OS", "2"],
    ["OpenPush", "1"],
    ["OpenPost", "1"],
    ["OpenBBS", "1"],
    ["OpenHR_SignIn", "0"],
    ["OpenStudWork", "0"],
    ["OpenLib", "0"],
    ["ver", "2.8.6"],
  ]);
  expect(await page.evaluate(() => [localStorage.Tarvo_OpenPush, localStorage.Tarvo_PushPost])).toEqual(["1", "1"]);
  await expect(page.locator("#DebugMess")).toContainText("於TarvoServer註冊Push Regid成功!");
});

test("once a day: the same id later that day is not sent, the next day it is", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  await page.clock.install({ time: new Date(2026, 11, 22, 9, 0) });
  await signIn("T00123", "iOS");
  const shell = await open(HOME, "iOS");
  await registered(shell);
  // Waiting for the record keeps the reload from cutting off a registration still under way.
  await expect.poll(() => record(page)).toEqual(["fcm-token-1", "2026/12/22"]);
  await page.reload();
  await registered(shell, 2);
  // This line shows that the second event has been handled. Without it the count of one below
  // could pass before a wrong second request had gone out.
  await expect(page.locator("#DebugMess")).toContainText("但不用呼叫Tarvo註冊Push！");
  expect(standin.requests(REGISTER)).toHaveLength(1);
  // From 9:00 on the 22nd to 8:00 on the 23rd is 23 hours, less than a full day, yet the id is
  // sent again: the calendar date counts, not the elapsed time.
  await page.clock.setSystemTime(new Date(2026, 11, 23, 8, 0));
  await page.reload();
  await registered(shell, 3);
  await expect.poll(() => standin.requests(REGISTER).length).toBe(2);
  await expect.poll(() => record(page)).toEqual(["fcm-token-1", "2026/12/23"]);
});

test("sign-in sends the id again, even when it was recorded today", async ({ page, open, seedStore, standin }) => {
  await page.clock.install({ time: new Date(2026, 11, 22, 9, 0) });
  // The seeded id and date equal what the event will bring, so opening the page alone gives no
  // reason to send.
  await seedStore({ Tarvo_PushRegid: "fcm-token-1", Tarvo_PushRegDate: "2026/12/22", Tarvo_sIsTestMode: "1" });
  const shell = await open(LOGIN, "iOS");
  await registered(shell);
  await expect(page.locator("#DebugMess")).toContainText("但不用呼叫Tarvo註冊Push！");
  await page.getByLabel("Tarvo帳號").fill("T00123");
  await page.getByLabel("Tarvo密碼").fill("tarvo-test-1");
  await page.getByRole("button", { name: "登入", exact: true }).click();
  // Signing in through the form leads to a second initialisation, hence n = 2 with the same id.
  await registered(shell, 2);
  // Exactly one request in total also proves that the first event sent nothing.
  await expect.poll(() => standin.requests(REGISTER).length).toBe(1);
  expect(standin.requests(REGISTER)[0]?.fields[1]).toEqual(["UserID", "T00123"]);
});

test.describe("no registration is sent", () => {
  test("on Android, by any screen", async ({ page, open, signIn }) => {
    await signIn("T00123", "Android");
    const shell = await open(LOGIN, "Android");
    await expect(page.locator("#DebugMess")).toBeAttached();
    await page.goto(page.url().replace(LOGIN, HOME));
    // An assertion that nothing happened needs a sign that start-up has run; this text is that
    // sign. The count below then covers both screens.
    await expect(page.locator("#DebugMess")).toContainText("DoWhenResume");
    expect(shell?.callsOf("pushInit")).toHaveLength(0);
  });

  // Each run turns off one switch, so either of them alone must be enough to stop the service.
  for (const [key, value] of [
    ["Tarvo_PushPost", "0"],
    ["Tarvo_OpenPush", "0"],
  ] as const) {
    test(`with ${key} "${value}" the service is not even initialised`, async ({ page, open, signIn, seedStore }) => {
      await signIn("T00123", "iOS");
      await seedStore({ [key]: value });
      const shell = await open(LOGIN, "iOS");
      await expect(page.locator("#DebugMess")).toContainText("不執行Push!");
      expect(shell?.callsOf("pushInit")).toHaveLength(0);
    });
  }

  test("for an APNS registration", async ({ page, open, signIn, standin }) => {
    await signIn("T00123", "iOS");
    const shell = await open(LOGIN, "iOS");
    await registered(shell, 1, "apns-token", "APNS");
    await expect(page.locator("#DebugMess")).toContainText(
      "必須是 FCM，但目前取到 APNS，可能Apple憑證Key未上傳到FCM！",
    );
    // Still n = 1: the service was initialised once, and the same page receives a second event. A
    // type other than FCM or APNS gets the general message.
    await registered(shell, 1, "x-token", "GCM");
    await expect(page.locator("#DebugMess")).toContainText("registrationType 必須是 FCM！但目前取到：GCM");
    expect(standin.requests(REGISTER)).toHaveLength(0);
  });
});

test.describe("a recording that does not happen keeps the old record", () => {
  for (const [what, reply, line] of [
    ["refused", { mess: "裝置未登入!" }, "裝置未登入!"],
    ["unanswered", { status: 500 }, "無法連到Tarvo註冊Push!"],
  ] as const) {
    test(what, async ({ page, open, signIn, seedStore, standin }) => {
      await signIn("T00123", "iOS");
      await seedStore({ Tarvo_PushRegid: "old-token", Tarvo_PushRegDate: "2026/12/01" });
      // The reply is scripted before the page opens, because the registration request follows from
      // the opening.
      standin.script(REGISTER, reply);
      const shell = await open(LOGIN, "iOS");
      await registered(shell, 1, "new-token");
      // The old record is there from the beginning, so comparing it at once would prove nothing.
      // The failure text marks the point after which it must still be unchanged.
      await expect(page.locator("#DebugMess")).toContainText(line);
      expect(await record(page)).toEqual(["old-token", "2026/12/01"]);
    });
  }
});

test("an error of the push service goes to the debug panel only", async ({ page, open, signIn }) => {
  await signIn("T00123", "iOS");
  const shell = await open(LOGIN, "iOS");
  // The wait is written out because the helper would also fire a registration, and this test wants
  // the error event alone.
  await expect.poll(() => shell?.callsOf("pushInit").length).toBe(1);
  await shell?.push("error", { message: "no permission" });
  await expect(page.locator("#DebugMess")).toContainText("Push失敗:no permission");
  expect(shell?.callsOf("alert")).toHaveLength(0);
});
