// Signing in: what is sent, what is kept, where the user returns, and every failure.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { RARE_FONT_SCRIPT } from "../../standin/mobile.ts";
import { acceptDialogs, expect, type Mode, test } from "../support/fixtures.ts";

const LOGIN = "MyApp/a_login.html";
const SSO = "/WebApp/S/00/MobileSSOCheck.aspx";
const PING = "/WebApp/my00/PingTest.aspx";
const FONT = "/font/rarefont.js";

const store = (page: Page) => page.evaluate(() => ({ ...localStorage }));

async function signInWith(page: Page, account: string, password: string) {
  await page.getByLabel("Tarvo帳號").fill(account);
  await page.getByLabel("Tarvo密碼").fill(password);
  await page.getByRole("button", { name: "登入", exact: true }).click();
}

test.describe("the request", () => {
  test("the account loses every space, the password keeps its own; no identity fields", async ({
    page,
    open,
    standin,
  }) => {
    const seen = acceptDialogs(page);
    await open(LOGIN, "desktop");
    await signInWith(page, " T00 1\t23 ", "  tarvo-test-1 ");
    await expect.poll(() => seen).toEqual(["TarvoQuellgate帳號或密碼錯誤!"]);
    expect(standin.requests(SSO)[0]?.fields).toEqual([
      ["TryUserID", "T00123"],
      ["TryPwd", "  tarvo-test-1 "],
      ["DeviceUUID", "t00123"],
      ["DevicePlatform", "OdrixChrome"],
      ["DeviceVersion", "1.0"],
      ["ver", "2.8.6"],
    ]);
    await expect(page.getByRole("button", { name: "登入", exact: true })).toBeEnabled();
  });

  test("on the phone the device speaks for itself, and its keys are kept", async ({ page, open, standin }) => {
    await page.clock.install();
    await open(LOGIN, "iOS");
    await signInWith(page, "410912345", "tarvo-test-5");
    await expect(page.locator("#busy")).toContainText("已成功登入:410912345 張𡘙婷");
    expect(standin.requests(SSO)[0]?.fields.slice(2, 5)).toEqual([
      ["DeviceUUID", "SIM-UUID-0001"],
      ["DevicePlatform", "iOS"],
      ["DeviceVersion", "17.5"],
    ]);
    expect(await store(page)).toMatchObject({ Tarvo_uuid: "SIM-UUID-0001", Tarvo_platform: "iOS" });
  });
});

test.describe("Enter before the screen is ready", () => {
  // The fields can be typed in before the screen's code runs: on the phone until the
  // shell's ready signal, anywhere when the code loads late or not at all.
  const cases: Array<[Mode, string]> = [
    ["iOS", "before the shell's ready signal"],
    ["Android", "before the shell's ready signal"],
    ["desktop", "when the screen's code did not load"],
  ];
  for (const [mode, when] of cases) {
    test(`${mode}: ${when}, the password stays out of the address and the fields keep what was typed`, async ({
      page,
      open,
      appUrl,
      standin,
    }) => {
      if (mode === "desktop") await page.route("**/assets/MyApp-a_login-*.js", (r) => r.abort());
      const shell = await open(LOGIN, mode, { autoReady: false });
      await page.getByLabel("Tarvo帳號").fill("T00123");
      await page.getByLabel("Tarvo密碼").fill("tarvo-test-1");
      await page.getByLabel("Tarvo密碼").press("Enter");
      expect(page.url()).toBe(appUrl(LOGIN, mode));
      await expect(page.getByLabel("Tarvo帳號")).toHaveValue("T00123");
      await expect(page.getByLabel("Tarvo密碼")).toHaveValue("tarvo-test-1");
      expect(standin.requests(SSO)).toHaveLength(0);
      if (!shell) return;
      // once the shell is ready, Enter signs in with what was typed
      await shell.ready();
      await page.getByLabel("Tarvo密碼").press("Enter");
      await expect
        .poll(() => standin.requests(SSO)[0]?.fields.slice(0, 2))
        .toEqual([
          ["TryUserID", "T00123"],
          ["TryPwd", "tarvo-test-1"],
        ]);
    });
  }
});

test.describe("a successful sign-in", () => {
  test("keeps the session, never the password, and returns to the home screen after 4 s", async ({ page, open }) => {
    await page.clock.install();
    await open(LOGIN, "desktop");
    await signInWith(page, "t00123", "tarvo-test-1");
    await expect(page.locator("#busy")).toContainText("已成功登入:T00123 林志明");
    await expect(page.locator("#busy .spinner")).toBeHidden();
    const kept = await store(page);
    expect(kept).toMatchObject({
      Tarvo_sIsTestMode: "1",
      msUserID: "T00123",
      msUserName: "林志明",
      Tarvo_PushRegid: "",
      Tarvo_PushRegDate: "",
    });
    expect(kept.msMyAppKey).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.stringify(kept)).not.toContain("tarvo-test-1");
    expect(await page.locator("#DebugMess").textContent()).not.toContain("tarvo-test-1");
    await page.clock.runFor(3900);
    expect(page.url()).toContain(LOGIN);
    await page.clock.runFor(100);
    await page.waitForURL(/\/MyApp\/Home\.html$/);
    expect(page.url()).not.toContain("tarvo-test-1");
    // the sign-in screen left the history
    await page.goBack();
    expect(page.url()).not.toContain(LOGIN);
  });

  const returns: Array<[string, string, RegExp]> = [
    ["the settings screen", "a_setup", /\/MyApp\/a_setup\.html$/],
    [
      "the web-app host with its link string",
      "To_iFrameWebApp?08App|停車查詢|a_parking.html|NotLogin",
      /\/MyApp\/To_iFrameWebApp\.html\?08App\|/,
    ],
  ];
  for (const [what, back, url] of returns) {
    test(`returns once to ${what}`, async ({ page, open, seedStore }) => {
      await page.clock.install();
      await seedStore({ LoginBackPage: back });
      await open(LOGIN, "Android");
      await signInWith(page, "T00123", "tarvo-test-1");
      await expect(page.locator("#busy")).toContainText("已成功登入:");
      await page.clock.runFor(4000);
      await page.waitForURL(url);
      expect(decodeURI(page.url())).toContain(back.replace("?", ".html?"));
      expect(await store(page)).not.toHaveProperty("LoginBackPage");
      // a second sign-in without a new value ends on the home screen
      await page.goto(page.url().replace(/MyApp\/.*$/, LOGIN));
      await signInWith(page, "T00123", "tarvo-test-1");
      await expect(page.locator("#busy")).toContainText("已成功登入:");
      await page.clock.runFor(4000);
      await page.waitForURL(/\/MyApp\/Home\.html$/);
    });
  }

  test("a test account row signs in at once with its prepared password", async ({ page, open, standin }) => {
    await page.clock.install();
    await open(LOGIN, "desktop");
    const row = page.locator("#ulTestAccounts li").first();
    await expect(row).toHaveText("T00123    教師");
    await page.getByLabel("Tarvo密碼").fill("typed before");
    await row.click();
    await expect(page.locator("#busy")).toContainText("已成功登入:T00123 林志明");
    expect(standin.requests(SSO)[0]?.fields.slice(0, 2)).toEqual([
      ["TryUserID", "T00123"],
      ["TryPwd", "tarvo-test-1"],
    ]);
    await expect(page.getByLabel("Tarvo密碼")).toHaveValue("");
  });

  test("a test account's number stands apart from its label, on screen and for a screen reader", async ({
    page,
    open,
  }) => {
    await open(LOGIN, "desktop");
    // a number of ten characters fills its padding: nothing but the row's layout parts it from the label
    const row = page.getByRole("button", { name: "4109123460 不及格", exact: true });
    await expect(row).toBeVisible();
    const gap = await row.evaluate((li) => {
      const [id, label] = [...li.children].map((c) => c.getBoundingClientRect());
      return (label?.left ?? 0) - (id?.right ?? 0);
    });
    expect(gap).toBeGreaterThanOrEqual(4);
  });
});

test.describe("failures", () => {
  test("a refusal shows the server's words and leaves an earlier session as it was", async ({
    page,
    open,
    seedStore,
    standin,
  }) => {
    const earlier = { msUserID: "T00456", msMyAppKey: "old-key", msUserName: "陳淑芬", Tarvo_sIsTestMode: "1" };
    await seedStore(earlier);
    const shell = await open(LOGIN, "Android");
    standin.script(SSO, { mess: "帳號已停用!" });
    await signInWith(page, "T00123", "tarvo-test-1");
    await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual(["帳號已停用!"]);
    expect(await store(page)).toMatchObject(earlier);
    await shell?.answer(1);
    await expect(page.getByRole("button", { name: "登入", exact: true })).toBeEnabled();
  });

  const failures: Array<[string, object]> = [
    ["a page that is not JSON", { notJson: true }],
    ["an error status", { status: 502 }],
    ["a reply without an app key", { json: { EmpStudID: "T00123", UserName: "林志明" } }],
  ];
  for (const [what, reply] of failures) {
    test(`${what} fails without touching the session`, async ({ page, open, standin }) => {
      const seen = acceptDialogs(page);
      await open(LOGIN, "desktop");
      standin.script(SSO, reply);
      await signInWith(page, "T00123", "tarvo-test-1");
      await expect.poll(() => seen).toEqual(["無法連到Tarvo!\n請檢查網路或稍後再試!\n"]);
      expect(await store(page)).not.toHaveProperty("msMyAppKey");
      await expect(page.getByRole("button", { name: "登入", exact: true })).toBeEnabled();
    });
  }

  test("a failed probe disables the button and says why", async ({ page, open, standin }) => {
    standin.script(PING, { status: 500 });
    const shell = await open(LOGIN, "iOS");
    await expect
      .poll(() => shell?.callsOf("alert").map((c) => c.args[0]))
      .toEqual(["需連上網路才能進行登入程序，\n但目前無法連到Tarvo!"]);
    await expect(page.getByRole("button", { name: "登入", exact: true })).toBeDisabled();
  });

  test("without a network: told at start, no probe; told again at the tap", async ({ page, open, standin }) => {
    const shell = await open(LOGIN, "Android", { connection: "none" });
    await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual(["請先連上網路，再登入!"]);
    expect(standin.requests(PING)).toHaveLength(0);
    await shell?.answer(1);
    await signInWith(page, "T00123", "tarvo-test-1");
    await expect.poll(() => shell?.callsOf("alert").at(-1)?.args[0]).toBe("登入時必須先連上網路!");
    expect(standin.requests(SSO)).toHaveLength(0);
  });

  const empty = [
    { what: "an empty account", account: " ", password: "x", message: "請輸入帳號!" },
    { what: "an empty password", account: "T00123", password: "", message: "請輸入密碼!" },
  ];
  for (const { what, account, password, message } of empty) {
    test(`${what} is asked for`, async ({ page, open, standin }) => {
      const seen = acceptDialogs(page);
      await open(LOGIN, "desktop");
      await signInWith(page, account, password);
      await expect.poll(() => seen).toEqual([message]);
      expect(standin.requests(SSO)).toHaveLength(0);
      await expect(page.getByRole("button", { name: "登入", exact: true })).toBeEnabled();
    });
  }
});

test.describe("the back button", () => {
  for (const [stored, target] of [
    ["a_setup", /\/MyApp\/a_setup\.html$/],
    ["a_myScore", /\/MyApp\/Home\.html$/],
  ] as const) {
    test(`with LoginBackPage ${stored} leads to ${target.source.includes("setup") ? "settings" : "home"}`, async ({
      page,
      open,
      seedStore,
    }) => {
      await seedStore({ LoginBackPage: stored });
      await open(LOGIN, "desktop");
      await page.getByRole("button", { name: "返回" }).click();
      await page.waitForURL(target);
    });
  }
});

test("a sign-in whose session the full store cannot keep says it failed and keeps no half of it", async ({
  page,
  open,
}) => {
  await page.clock.install();
  // A store that is full by the time the name is written.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "msUserName") throw new DOMException("full", "QuotaExceededError");
      set.call(this, key, value);
    };
  });
  const seen = acceptDialogs(page);
  await open(LOGIN, "desktop");
  await signInWith(page, "T00123", "tarvo-test-1");
  await expect.poll(() => seen).toEqual(["登入失敗: 手機儲存空間不足, 無法保存登入資料!"]);
  const kept = await store(page);
  expect([kept.msMyAppKey, kept.msUserID, kept.msUserName]).toEqual([undefined, undefined, undefined]);
  await expect(page.locator("#busy")).toBeHidden();
  await expect(page.getByRole("button", { name: "登入", exact: true })).toBeEnabled();
  await page.clock.runFor(5000);
  await expect(page).toHaveURL(/a_login\.html$/);
});

// The e2e build lets the sign-in screen load the font script, pinned by its hash.
test.describe("the rare-character font", () => {
  test("the pinned script runs and renders the signed-in name, twice on iOS", async ({ page, open }) => {
    const e2e = JSON.parse(readFileSync(new URL("../e2e.settings.json", import.meta.url), "utf8"));
    expect(e2e.rareFontIntegrity).toBe(`sha384-${createHash("sha384").update(RARE_FONT_SCRIPT).digest("base64")}`);
    await page.clock.install();
    await open(LOGIN, "iOS");
    await expect.poll(() => page.evaluate(() => "TarvoRareFont" in window)).toBe(true);
    await signInWith(page, "410912345", "tarvo-test-5");
    await expect(page.locator("#busy")).toContainText("已成功登入:410912345 張𡘙婷");
    await page.clock.runFor(200);
    expect(
      await page.evaluate(() => (window as unknown as { TarvoRareFont: { renders: number } }).TarvoRareFont.renders),
    ).toBe(2);
  });

  test("a script that is not the pinned one is fetched but never run", async ({ page, open, standin }) => {
    // A script that fails its integrity check fires error, in every engine (the console's
    // wording of it is the browser's own).
    await page.addInitScript((font) => {
      document.addEventListener(
        "error",
        (e) => {
          if (e.target instanceof HTMLScriptElement && e.target.src.includes(font))
            (window as unknown as { __fontRefused: boolean }).__fontRefused = true;
        },
        true,
      );
    }, FONT);
    standin.script(FONT, { text: "window.TarvoRareFont = { render: function () {} }; window.changed = true;" });
    await open(LOGIN, "desktop");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __fontRefused?: boolean }).__fontRefused))
      .toBe(true);
    expect(standin.requests(FONT)).toHaveLength(1);
    expect(await page.evaluate(() => "TarvoRareFont" in window || "changed" in window)).toBe(false);
  });
});
