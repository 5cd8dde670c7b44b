// The settings screen: what it shows signed in and out, the sign-out that leaves
// nothing of the user on the phone, and the notes notification switch.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { qrSvg } from "../../settings/pages.ts";
import { acceptDialogs, expect, MODES, type Mode, test } from "../support/fixtures.ts";
import { SIM_UUID, type SimShell } from "../support/simShell.ts";

const SETUP = "MyApp/a_setup.html";
const BOARD = "MyApp/POST.html";
const SWITCH = "/WebApp/S/03Push/PushRegister.aspx";
const UNREGISTER = "/WebApp/S/03Push/PushUnregister.aspx";
/**
 * Months count from 0, so this is 22 December 2026, 09:00 local time. Tests install it before the
 * first page opens, so that the page's scripts see this date from their first line on.
 */
const NOW = new Date(2026, 11, 22, 9, 0);
/**
 * These helpers return locators, which look the element up again at each use, so they still work
 * after the page has redrawn or moved to another screen.
 */
const box = (page: Page) => page.getByLabel("開啟便利貼通知");
const mainButton = (page: Page) => page.locator("#btnLogout");
/**
 * The spread turns the storage into a plain object of its keys and values. Comparing it with
 * toEqual therefore also fails on a key that nobody thought to name.
 */
const store = (page: Page) => page.evaluate(() => ({ ...localStorage }));
/** The number of notes kept in the note store (-1 when it has no notes table). */
const keptNotes = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((ok, fail) => {
        // Opened without a version, so an existing database keeps the one it has. If there is
        // none, the browser creates an empty one, which is why the table is looked for before it
        // is read.
        const r = indexedDB.open("TarvoAppDB");
        r.onerror = () => fail(r.error);
        r.onsuccess = () => {
          const db = r.result;
          // Asking for a transaction on a missing table would throw inside this event handler,
          // where the promise would never settle. The -1 also keeps "no table" apart from "an
          // empty table", which counts 0.
          if (!db.objectStoreNames.contains("MyPOST")) {
            db.close();
            ok(-1);
            return;
          }
          // A transaction is read-only unless told otherwise, so counting cannot change the notes.
          // The connection is closed on both paths, since one left open would block a later
          // upgrade or deletion of the database by the page.
          const q = db.transaction("MyPOST").objectStore("MyPOST").count();
          q.onsuccess = () => {
            db.close();
            ok(q.result);
          };
        };
      }),
  );
/** The alerts of a test: the shell's own boxes on phones, the browser's in desktop mode. */
function alerts(mode: Mode, shell: SimShell | null, desktop: string[]) {
  // The desktop list is the very array the dialog handler fills, and the shell's calls are read
  // afresh each time. Call this inside a poll so that late alerts are seen.
  return mode === "desktop" ? desktop : (shell?.callsOf("alert").map((c) => c.args[0]) ?? []);
}

for (const mode of MODES) {
  test(`${mode}: signed in, everything from the header to the debug panel, in order`, async ({
    page,
    open,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00123", mode, { name: "王小明" });
    await open(SETUP, mode);
    await expect(page.locator("header h1")).toHaveText("設定與介紹");
    // A regular expression is matched against the raw text, so the no-break space between account
    // and name is really tested, while \s* takes up whatever white space follows the colon.
    await expect(page.locator("#divIdentity")).toHaveText(/我Tarvo來的：\s*T00123\u00a0王小明/);
    await expect(mainButton(page)).toHaveText("登出");
    await expect(page.locator("fieldset legend")).toHaveText("即時通知:");
    await expect(box(page)).toBeChecked();
    // Given an array, the check asks for exactly these three headings in this order; a fourth
    // section would fail it.
    await expect(page.locator("summary")).toHaveText(["App意見箱", "推薦給朋友", "TarvoQuellgate是什麼？ 如何登入？"]);
    await expect(page.locator("#divVer")).toHaveText("v 2.8.6");
    await expect(page.locator("#DebugMess")).toContainText("a_setup:SetIni");
    // top to bottom
    const order = ["#divIdentity", "#btnLogout", "fieldset", "#btnBlockList", "#btnHome", "#divFeedback"];
    const tops = [];
    for (const s of [...order, "#divRecommend", "#divHelp", "#divVer", "#DebugMess"])
      tops.push((await page.locator(s).boundingBox())?.y ?? Number.NaN);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Tops of 60, 100, 90 sort to 60, 90, 100 and fail, while two elements at the same
    // height pass.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await page.getByText("推薦給朋友").click();
    await expect(page.getByText("可直接搜尋『Tarvo大學』App：")).toBeVisible();
    await expect(page.locator("#divAndroid")).toBeVisible({ visible: mode !== "iOS" });
    await expect(page.locator("#divIOS")).toBeVisible();
    // Lookup by role leaves hidden elements out. On iOS the Android part is not visible, so only
    // the button of the iOS part counts: 1 there, 2 in the other modes.
    await expect(page.getByRole("button", { name: "QR-Code" })).toHaveCount(mode === "iOS" ? 1 : 2);
  });
}

test("not signed in: the stand-in text for the name, and the main button leads to sign-in and back", async ({
  page,
  open,
}) => {
  await page.clock.install({ time: NOW });
  await open(SETUP, "Android");
  await expect(page.locator("#divIdentity")).toHaveText(/我Tarvo來的：\s*\u00a0\(還沒登入，也許並非Tarvo來的\)/);
  await expect(mainButton(page)).toHaveText("我要登入");
  await mainButton(page).click();
  await expect(page).toHaveURL(/\/MyApp\/a_login\.html$/);
  // The way back is stored as the bare screen name, without folder or extension.
  expect(await page.evaluate(() => localStorage.getItem("LoginBackPage"))).toBe("a_setup");
});

// Sign-out on each kind of device: the notes of the user are kept first (the board
// synchronises them), with kept timetable and grades beside the session.
for (const mode of ["desktop", "iOS", "Android"] as const) {
  test(`${mode}: sign-out leaves nothing of the user, in the key-value store and the note store`, async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    const dialogs = acceptDialogs(page);
    await page.clock.install({ time: NOW });
    // The note must be waiting before the board opens, since the board's synchronisation is what
    // brings it into the note store.
    standin.notes.inject("T00456", { from: "T00123", text: "週三的會議改到下午" });
    const appKey = await signIn("T00456", mode, { name: "陳老師" });
    // These keys stand for what other screens would have left behind: platform, owners of kept
    // data, the kept data itself and push settings. The comparison of the whole store after
    // sign-out requires each of them to be gone.
    await seedStore({
      Tarvo_platform: mode === "desktop" ? "" : mode,
      MyClassUserID: "T00456",
      Tarvo_LocalStorage_MyClass: "[]",
      MyScoreUserID: "T00456",
      Tarvo_LocalStorage_MyScore: "[]",
      MyClassStudsUserID: "T00456",
      Tarvo_PushPost: "0",
      Tarvo_PushRegid: "fcm-token-1",
    });
    const shell = await open(BOARD, mode);
    // Waiting for the end of the synchronisation keeps the count below from running too early.
    await expect(page.locator("#DebugMess")).toContainText("OK:資料同步完成!");
    // Proves that there was something to delete; without it, the 0 after sign-out would show
    // nothing.
    expect(await keptNotes(page)).toBeGreaterThan(0);
    // Only the file name is swapped, so the rest of the address stays as open() made it, and the
    // same origin keeps both stores.
    await page.goto(page.url().replace("POST.html", "a_setup.html"));
    await expect(mainButton(page)).toHaveText("登出");
    await mainButton(page).click();
    await expect(mainButton(page)).toHaveText("我要登入");
    await expect(page.locator("#spanUserID")).toHaveText("");
    await expect(page.locator("#spanUserName")).toHaveText("已登出");
    // Polled because the alert may come after the text has changed. The whole list is compared, so
    // a second alert would fail too.
    await expect.poll(() => alerts(mode, shell, dialogs)).toEqual(["已登出!"]);
    await expect(page.locator("#DebugMess")).toContainText("OK:已清掉便利貼!");
    await expect(page.locator("#DebugMess")).toContainText("於TarvoServer註銷註冊成功!");
    // Fields are compared as ordered pairs, so their order counts as well as their values. Desktop
    // mode has no device identifier and sends the account in lower case: T00456 becomes t00456.
    expect(standin.requests(UNREGISTER).map((r) => r.fields)).toEqual([
      [
        ["AppKey", appKey],
        ["UserID", "T00456"],
        ["Uuid", mode === "desktop" ? "t00456" : SIM_UUID],
      ],
    ]);
    // The unread counter, set to "0", is the one key allowed to remain.
    expect(await store(page)).toEqual({ NotReadPostNumber: "0" });
    // 0 and not -1: the notes are deleted but their table stays.
    expect(await keptNotes(page)).toBe(0);
    // Earlier badge calls may carry other numbers; only the last one has to clear the badge.
    if (mode === "iOS") expect(shell?.callsOf("badge").at(-1)?.args).toEqual([0]);
  });
}

test("a sign-out that reaches no server signs out all the same; only the debug panel tells", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  await page.clock.install({ time: NOW });
  await signIn("T00123", "Android");
  // The failure is played by a status 500 on the unregister path alone, set before the click that
  // triggers the request.
  standin.script(UNREGISTER, { status: 500 });
  await open(SETUP, "Android");
  await mainButton(page).click();
  await expect(page.locator("#spanUserName")).toHaveText("已登出");
  await expect(page.locator("#DebugMess")).toContainText("無法連到Tarvo註銷註冊!");
  // The same end state as after a successful sign-out: clearing the phone does not depend on the
  // server's answer.
  expect(await store(page)).toEqual({ NotReadPostNumber: "0" });
});

test("offline: unticking leaves the box ticked, tells why and sends nothing", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  await page.clock.install({ time: NOW });
  await signIn("T00123", "Android");
  const shell = await open(SETUP, "Android", { connection: "none" });
  // A plain click, because uncheck() fails by itself when the box does not end up unticked, and
  // staying ticked is the result wanted here.
  await box(page).click();
  await expect(box(page)).toBeChecked();
  await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual(["請先連上網路，才能上傳您的設定!"]);
  // A key that was never written reads as undefined, so this shows that the refused change touched
  // neither switch, not even with its old value.
  expect(await page.evaluate(() => [localStorage.Tarvo_PushPost, localStorage.Tarvo_OpenPush])).toEqual([
    undefined,
    undefined,
  ]);
  expect(standin.requests(SWITCH)).toHaveLength(0);
});

test.describe("online, with switches never stored", () => {
  // The second value is the OS code that the request must carry for that kind of phone.
  const cases = [
    ["Android", "1"],
    ["iOS", "2"],
  ] as const;
  for (const [mode, os] of cases)
    test(`${mode}: unticking writes "0" to both switches and sends the six switches, OS ${os}, no version`, async ({
      page,
      open,
      signIn,
      standin,
    }) => {
      await page.clock.install({ time: NOW });
      const appKey = await signIn("T00123", mode);
      const shell = await open(SETUP, mode);
      await expect(box(page)).toBeChecked();
      await box(page).click();
      // This message comes with the server's answer, so the stored values and the request are
      // complete when read below.
      await expect(page.locator("#DebugMess")).toContainText("已連到TarvoServer設定好Push參數!");
      await expect(box(page)).not.toBeChecked();
      expect(await page.evaluate(() => [localStorage.Tarvo_PushPost, localStorage.Tarvo_OpenPush])).toEqual(["0", "0"]);
      // The one tick box drives both OpenPush and OpenPost. The other four were never stored and
      // show their defaults: OpenBBS on, the rest off. As the full list is compared, an added
      // field such as a version would fail.
      expect(standin.requests(SWITCH).map((r) => r.fields)).toEqual([
        [
          ["AppKey", appKey],
          ["UserID", "T00123"],
          ["Uuid", SIM_UUID],
          ["OS", os],
          ["OpenPush", "0"],
          ["OpenPost", "0"],
          ["OpenBBS", "1"],
          ["OpenHR_SignIn", "0"],
          ["OpenStudWork", "0"],
          ["OpenLib", "0"],
        ],
      ]);
      expect(shell?.callsOf("alert")).toHaveLength(0);
    });
});

test("not signed in, the switch can still change: the key and the account go empty", async ({
  page,
  open,
  standin,
}) => {
  await page.clock.install({ time: NOW });
  await open(SETUP, "Android");
  await box(page).click();
  await expect.poll(() => standin.requests(SWITCH).length).toBe(1);
  // The first five fields are enough: they hold the empty key and account, and the identifier that
  // is sent even without a sign-in.
  expect(standin.requests(SWITCH)[0]?.fields.slice(0, 5)).toEqual([
    ["AppKey", ""],
    ["UserID", ""],
    ["Uuid", SIM_UUID],
    ["OS", "1"],
    ["OpenPush", "0"],
  ]);
  // the stand-in refuses a request without a session: the switch stays as written
  await expect(page.locator("#DebugMess")).not.toContainText("已連到TarvoServer設定好Push參數!");
  expect(await page.evaluate(() => localStorage.Tarvo_PushPost)).toBe("0");
});

test("a switch change that reaches no server keeps the new state; only the debug panel tells", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  await page.clock.install({ time: NOW });
  await signIn("T00123", "iOS");
  // An init script runs before the page's own scripts, so the box starts unticked. It runs again
  // at each page load and would reset the value, so the test must not reload before its last
  // check.
  await page.addInitScript(() => localStorage.setItem("Tarvo_PushPost", "0"));
  standin.script(SWITCH, { status: 500 });
  await open(SETUP, "iOS");
  await expect(box(page)).not.toBeChecked();
  await box(page).click();
  await expect(page.locator("#DebugMess")).toContainText("無法連到Tarvo設定Push參數!");
  await expect(box(page)).toBeChecked();
  // Unlike the offline case, where nothing is written, a request that fails after the change
  // leaves both switches at their new value.
  expect(await page.evaluate(() => [localStorage.Tarvo_PushPost, localStorage.Tarvo_OpenPush])).toEqual(["1", "1"]);
});

test.describe("desktop mode refuses in order: no identifier before the desktop browser", () => {
  // Without an account there is no identifier in desktop mode, so the first refusal ends it. A
  // signed-in account supplies one, and the check for the desktop browser is reached.
  const cases = [
    ["not signed in", null, "無法取得Uuid!"],
    ["signed in", "T00123", "Chrome無法進行Push設定!"],
  ] as const;
  for (const [name, user, text] of cases)
    test(name, async ({ page, open, signIn, standin }) => {
      const dialogs = acceptDialogs(page);
      await page.clock.install({ time: NOW });
      if (user) await signIn(user, "desktop");
      await open(SETUP, "desktop");
      await box(page).click();
      // Exactly one text is expected, which shows that the first refusal stops the rest.
      await expect.poll(() => dialogs).toEqual([text]);
      await expect(box(page)).toBeChecked();
      expect(await page.evaluate(() => localStorage.Tarvo_PushPost)).toBeUndefined();
      expect(standin.requests(SWITCH)).toHaveLength(0);
    });
});

test("the QR codes are drawn from the page itself, and the store pages open outside", async ({ page, open }) => {
  await page.clock.install({ time: NOW });
  const fetched: string[] = [];
  page.on("request", (r) => fetched.push(r.url()));
  const shell = await open(SETUP, "Android");
  await page.getByText("推薦給朋友").click();
  // Marks how many requests opening the screen took. Later the list is cut at this point: if 30
  // were made before, only entries from the 31st on count, and there must be none.
  const before = fetched.length;
  await page.locator("#divIOS").getByRole("button", { name: "QR-Code" }).click();
  const pop = page.getByRole("dialog");
  await expect(pop.getByRole("heading")).toHaveText("Apple App Store");
  await expect(pop.locator("svg.qr")).toBeVisible();
  expect((await pop.locator("svg.qr").boundingBox())?.height).toBeLessThanOrEqual(512);
  // (opened above its button, near the screen's bottom, it covers the row above: a tap outside closes it)
  await page.locator("header h1").click();
  await expect(pop).toHaveCount(0);
  await page.locator("#divAndroid").getByRole("button", { name: "QR-Code" }).click();
  await expect(page.getByRole("dialog").getByRole("heading")).toHaveText("Android Google Play");
  expect(fetched.slice(before)).toEqual([]);
  // The codes are those of the build's store pages (the unit tests decode such codes back).
  const { storePages } = JSON.parse(readFileSync(new URL("../e2e.settings.json", import.meta.url), "utf8"));
  // Takes only the path that draws the code. The browser's outerHTML may write the rest of the SVG
  // differently from the string qrSvg returns, so whole strings are not compared.
  const modules = (svg: string) => /stroke="[^"]+" d="([^"]+)"/.exec(svg)?.[1];
  const shown = await page
    .getByRole("dialog")
    .locator("svg.qr")
    .evaluate((e) => e.outerHTML);
  // Guards the next comparison: if the pattern matched neither SVG, both sides would be undefined
  // and count as equal.
  expect(modules(shown)).toMatch(/^M\d/);
  expect(modules(shown)).toBe(modules(await qrSvg(storePages.android, "QR-Code")));
  await page.locator("header h1").click();
  await page.locator("#divAndroid a").click();
  await expect
    .poll(() => shell?.callsOf("open").map((c) => c.args[0]))
    .toEqual(["http://m.tarvo.test/store/android.html"]);
});

test.describe("the two buttons below the switch", () => {
  test("查詢封鎖名單 opens the blocked senders' web application in the host", async ({ page, open, signIn }) => {
    await page.clock.install({ time: NOW });
    await signIn("T00123", "Android");
    await open(SETUP, "Android");
    await page.getByRole("button", { name: "查詢封鎖名單" }).click();
    await expect(page).toHaveURL(/\/MyApp\/To_iFrameWebApp\.html\?03Push\|/);
  });
  test("回首頁 goes home", async ({ page, open }) => {
    await page.clock.install({ time: NOW });
    await open(SETUP, "iOS");
    await page.getByRole("button", { name: "回首頁" }).click();
    await expect(page).toHaveURL(/\/MyApp\/Home\.html$/);
  });
});

test.describe("the rare-character font", () => {
  // The last value is the expected number of renderings: two on iOS, one on Android, none for an
  // empty name. The middle character lies outside the basic Unicode plane and takes two UTF-16
  // units.
  const cases = [
    ["iOS", "陳𡘙婷", 2],
    ["Android", "陳𡘙婷", 1],
    ["Android", "", 0],
  ] as const;
  for (const [mode, name, renders] of cases)
    test(`${mode}, name "${name}": the font service renders ${renders} time(s)`, async ({ page, open, signIn }) => {
      await page.clock.install({ time: NOW });
      await signIn("410912345", mode, { name });
      await open(SETUP, mode);
      // The script arrives on its own time, and the reading of its counter below would throw while
      // the object is missing.
      await expect.poll(() => page.evaluate(() => "TarvoRareFont" in window)).toBe(true);
      // The screen must have been set up before the counter is read, or the 0 expected for an
      // empty name could be met merely by looking too early.
      await expect(page.locator("#DebugMess")).toContainText("a_setup:SetIni");
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { TarvoRareFont: { renders: number } }).TarvoRareFont.renders),
        )
        .toBe(renders);
    });

  test("with the page's load event late, the name is still rendered once the script is there", async ({
    page,
    open,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn("410912345", "desktop", { name: "陳𡘙婷" });
    // an image of the page that takes its time holds the load event back
    await page.route("**/slow.png", async (route) => {
      // This timer runs in the test process, not in the page, so the installed page clock has no
      // hold on it and the delay is a real 1.5 seconds.
      await new Promise((ok) => setTimeout(ok, 1500));
      // A failed image also ends the wait: the load event fires once the image has loaded or
      // failed.
      await route.fulfill({ status: 404, body: "" });
    });
    // The init script runs before the body exists, so the image is added at DOMContentLoaded,
    // which is still early enough to delay the load event.
    await page.addInitScript(() =>
      document.addEventListener("DOMContentLoaded", () => {
        const img = new Image();
        img.src = "/slow.png";
        document.body.append(img);
      }),
    );
    await open(SETUP, "desktop");
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { TarvoRareFont?: { renders: number } }).TarvoRareFont?.renders),
      )
      .toBe(1);
  });
});

test("the home screen's settings tile reaches this screen", async ({ page, open }) => {
  await page.clock.install({ time: NOW });
  await open("MyApp/Home.html", "Android");
  await page.getByRole("button", { name: "設定" }).click();
  await expect(page).toHaveURL(/\/MyApp\/a_setup\.html$/);
  await expect(page.locator("header h1")).toHaveText("設定與介紹");
});

test.describe("the links of the small print go to the system", () => {
  const cases = [
    ["App意見箱", "Tarvo圖資處信箱", "mailto:app-feedback@tarvo.example"],
    ["TarvoQuellgate是什麼？ 如何登入？", "TarvoQuellgate首次登入說明", "http://m.tarvo.test/sso/first-login.html"],
    ["TarvoQuellgate是什麼？ 如何登入？", "從瀏覽器登入TarvoQuellgate", "http://m.tarvo.test/sso/login.html"],
  ] as const;
  for (const [section, link, url] of cases)
    test(`iOS: ${link} opens ${url}`, async ({ page, open }) => {
      await page.clock.install({ time: NOW });
      const shell = await open(SETUP, "iOS");
      await expect(page.locator("#DebugMess")).toContainText("a_setup:SetIni");
      // The link sits in a folded section that has to be opened first. The exact match keeps the
      // click off longer texts that merely contain the heading.
      await page.getByText(section, { exact: true }).click();
      await page.getByRole("link", { name: link }).click();
      await expect.poll(() => shell?.callsOf("open").map((c) => c.args[0])).toEqual([url]);
      // The screen stays where it is: the address went to the shell instead of being followed in
      // the page.
      await expect(page).toHaveURL(/\/MyApp\/a_setup\.html$/);
    });
});

test("after a sign-out, the home screen of a test build runs the mode-switch sign-out at its first start", async ({
  page,
  open,
  signIn,
}) => {
  // Only the accepting of the alerts matters here, so the list of their texts is not kept.
  acceptDialogs(page);
  await signIn("T00456", "desktop");
  await open(SETUP, "desktop");
  await mainButton(page).click();
  await expect(mainButton(page)).toHaveText("我要登入");
  expect(await store(page)).toEqual({ NotReadPostNumber: "0" });
  // no stored mode reads as a production sign-in: the test build signs it out, and records its own mode
  await page.goto(page.url().replace("a_setup.html", "Home.html"));
  // The first start is still at work after goto, hence the poll. Only the mode is asked for, as
  // other keys may be written too.
  await expect.poll(() => store(page)).toMatchObject({ Tarvo_sIsTestMode: "1" });
  // The earlier sign-out had left this counter at "0". Its absence shows that a second clearing
  // took place and not just that a mode was recorded.
  expect((await store(page)).NotReadPostNumber).toBeUndefined();
});
