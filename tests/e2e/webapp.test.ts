// The web-app host and the relay page: how a web application is entered, and the
// message protocol between the web application in the frame and the app.
import type { Frame, Page } from "@playwright/test";
import { acceptDialogs, expect, MODES, type Mode, test } from "../support/fixtures.ts";
import type { SimShell } from "../support/simShell.ts";

/**
 * Page paths go to open() or appUrl(), which turn them into addresses. iOS runs enter through the
 * second host page, desktop and Android runs through the first, so a test over MODES has to pick
 * the path by mode.
 */
const HOST = "MyApp/To_iFrameWebApp.html";
const HOST_IOS = "MyApp/To_iFrameWebApp_iOS.html";
/**
 * Origin of the web application's pages. A frame counts as being in the web application when its
 * address starts with this; the relay page and the message screen inside the host do not match it.
 */
const BASE = "http://webapp.tarvo.test";
/**
 * The relay page posts the sign-on here, so the number of requests recorded for this path is the
 * number of sign-ons a test caused.
 */
const APP_LOGIN = "/WebApp/S/00/AppLogin.aspx";

/**
 * Waits until some frame has reached the web application, then looks it up again. The cast holds
 * because the poll has just seen such a frame. A Frame is returned rather than a locator, since
 * callers read its address and run code inside it.
 */
const webAppFrame = async (page: Page): Promise<Frame> => {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(BASE))).toBe(true);
  return page.frames().find((f) => f.url().startsWith(BASE)) as Frame;
};

test.describe("entering a web application", () => {
  for (const [host, mode, waiting] of [
    [HOST, "desktop", "#pWaiting"],
    [HOST_IOS, "iOS", "#pWaiting"],
  ] as const)
    test(`while the server is probed ${host} shows 連線中..., and takes it away when the frame gets its page`, async ({
      page,
      open,
      standin,
    }) => {
      // The unanswered probe holds the host in its waiting state, so the text can be read without
      // a race. The test counts on the hang being spent on this first probe: after the reload
      // below, the host has to get through to the web application.
      standin.script("/WebApp/my00/PingTest.aspx", { hang: true });
      // The link string has fields split by |: the web app's code, its percent-encoded title, a
      // page, and the sign-in rule. Here the page field is left empty.
      await open(host, mode, { param: "04LIB|%E5%9C%96%E6%9B%B8%E9%A4%A8||NotNeedLogin" });
      await expect(page.getByRole("status")).toHaveText("連線中...");
      expect(page.frames().some((f) => f.url().startsWith(BASE))).toBe(false);
      await page.reload();
      await webAppFrame(page);
      await expect(page.locator(waiting)).toBeHidden();
    });

  test("sign-in optional, signed out: the no-sign-on entry with the web app's home page", async ({ page, open }) => {
    await open(HOST, "desktop", { param: "04LIB|%E5%9C%96%E6%9B%B8%E9%A4%A8||NotNeedLogin" });
    const f = await webAppFrame(page);
    // With no page named, the entry falls back to the web app's home page: code 04LIB gives
    // /WebApp/my04LIB/Home04.aspx. The whole address is encoded again as the single value of U, so
    // its own slashes and colon arrive as %2F and %3A.
    expect(f.url()).toBe(
      `${BASE}/WebApp/S/00/AppNotLogin.aspx?U=${encodeURIComponent(`${BASE}/WebApp/my04LIB/Home04.aspx`)}`,
    );
    await expect(page.frameLocator("#ifrWebApp").locator("h1")).toHaveText("未登入進入");
  });

  test("sign-in optional, signed in: through the relay page, the key never in an address", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    const appKey = await signIn("T00123", "desktop");
    // The page's clock is taken over before the host opens, because the relay page waits a moment
    // before it posts. runFor(500) further down carries it past that pause without a wait in real
    // time.
    await page.clock.install();
    await open(HOST, "desktop", { param: "04LIB|%E5%9C%96%E6%9B%B8%E9%A4%A8||NotNeedLogin" });
    const relay = page.frameLocator("#ifrWebApp");
    await expect(relay.locator("#hTitle")).toHaveText("圖書館");
    const relayUrl =
      page
        .frames()
        .find((f) => f.url().includes("To_iFrameWebAppGo"))
        ?.url() ?? "";
    // The key sits behind the #, a part of the address that browsers do not send to a server. An
    // empty query shows that nothing was put where a request would carry it.
    expect(new URL(relayUrl).search).toBe("");
    expect(new URL(relayUrl).hash).toContain(appKey);
    await page.clock.runFor(500);
    await expect(relay.locator("h1")).toHaveText("已登入 T00123");
    const [post] = standin.requests(APP_LOGIN);
    // The fields are compared as ordered pairs, so a changed order fails as well as a changed
    // value. UU is the account in lower case, T00123 becoming t00123, and FileName is empty
    // because the link string names no page.
    expect(post?.fields).toEqual([
      ["Sys", "04LIB"],
      ["Key", appKey],
      ["UID", "T00123"],
      ["UU", "t00123"],
      ["FileName", ""],
    ]);
    // Looks through the whole record of requests, not just the sign-on: the key may travel in a
    // posted body, but not in a path or a query.
    expect(standin.requests().every((r) => !r.path.includes(appKey) && !JSON.stringify(r.query).includes(appKey))).toBe(
      true,
    );
  });

  test("never signed in: the no-sign-on entry even with a session", async ({ page, open, signIn }) => {
    await signIn("T00123", "Android");
    // NotLogin differs from NotNeedLogin: the latter signs on when a session exists, as the test
    // above shows, while NotLogin ignores the session. The third field names the page, so U ends
    // in my08App/a_parking.html instead of the home page.
    await open(HOST, "Android", { param: "08App|%E5%81%9C%E8%BB%8A%E6%9F%A5%E8%A9%A2|a_parking.html|NotLogin" });
    const f = await webAppFrame(page);
    expect(decodeURIComponent(new URL(f.url()).searchParams.get("U") ?? "")).toBe(
      `${BASE}/WebApp/my08App/a_parking.html`,
    );
  });

  test("sign-in required, signed out: to sign-in, and back to the host with the same link string", async ({
    page,
    open,
  }) => {
    await page.clock.install();
    // A link string that stops after the title has no sign-in rule, and that means sign-in is
    // required.
    await open(HOST_IOS, "iOS", { param: "01JOB|%E5%B7%A5%E8%AE%80%E5%AF%A6%E7%BF%92%E5%B9%B3%E5%8F%B0" });
    await page.waitForURL(/\/MyApp\/a_login\.html$/);
    // The way back is kept as the host page's name without .html, then ? and the link string still
    // percent-encoded. Losing the encoding or the string would bring the user back to a host that
    // does not know what to open.
    expect(await page.evaluate(() => localStorage.getItem("LoginBackPage"))).toBe(
      "To_iFrameWebApp_iOS?01JOB|%E5%B7%A5%E8%AE%80%E5%AF%A6%E7%BF%92%E5%B9%B3%E5%8F%B0",
    );
    await page.getByLabel("Tarvo帳號").fill("T00123");
    await page.getByLabel("Tarvo密碼").fill("tarvo-test-1");
    await page.getByRole("button", { name: "登入", exact: true }).click();
    await expect(page.locator("#busy")).toContainText("已成功登入:");
    // Sign-in shows its success text for a while before it moves on; this carries the page's clock
    // past that delay. The relay page's own pause starts after the return to the host and needs
    // the second runFor below.
    await page.clock.runFor(4000);
    await page.waitForURL(/To_iFrameWebApp_iOS\.html\?01JOB\|/);
    await page.clock.runFor(500);
    await expect(page.frameLocator("#ifrWebApp").locator("h1")).toHaveText("已登入 T00123");
  });

  test("without a network, or when the probe fails, the message screen says so with the title", async ({
    page,
    open,
    standin,
  }) => {
    // The link string holds the code alone, so the title is missing too, and the message screen
    // has to show its general title 網際網路瀏覽.
    await open(HOST, "Android", { param: "13Repair", connection: "none" });
    const mess = page.frameLocator("#ifrWebApp");
    await expect(mess.locator("#hMess")).toHaveText("請開啟網際網路!");
    await expect(mess.locator("#hTitle")).toHaveText("網際網路瀏覽");
    // Without a network the host must decide by itself: no probe may have been sent.
    expect(standin.requests("/WebApp/my00/PingTest.aspx")).toHaveLength(0);
  });

  test("a failed probe shows its message", async ({ page, open, standin }) => {
    // A reply that cannot be read as JSON counts as a failed probe and gives the same message as
    // the status 500 used further down.
    standin.script("/WebApp/my00/PingTest.aspx", { notJson: true });
    await open(HOST, "desktop", { param: "13Repair|%E5%A0%B1%E4%BF%AE" });
    await expect(page.frameLocator("#ifrWebApp").locator("#hMess")).toHaveText("無法連到TarvoWebApp主機!");
    await expect(page.frameLocator("#ifrWebApp").locator("#hTitle")).toHaveText("報修");
  });

  test("without a link string the host says so", async ({ page, open }) => {
    // The listener has to be in place before the host opens, because the dialog comes up while the
    // page loads. The returned array fills as dialogs appear, so polling the same array is enough.
    const seen = acceptDialogs(page);
    await open(HOST, "desktop");
    await expect.poll(() => seen).toEqual(["缺少?後的參數!"]);
  });
});

test.describe("the relay page", () => {
  // The parts after the # are code, key, account, lower-case account, title and, as an optional
  // sixth, the file name. Four parts lack the title and bring up the alert; five are enough; a
  // sixth ends up in the FileName field of the post.
  for (const [what, hash, alerted, fileName] of [
    ["five parts", "08App|k|T00123|t00123|%E5%9C%96", false, ""],
    ["four parts", "08App|k|T00123|t00123", true, ""],
    ["six parts", "08App|k|T00123|t00123|x|a_parking.html", false, "a_parking.html"],
  ] as const) {
    test(`${what}: ${alerted ? "says 參數不足! and posts all the same" : "posts"}`, async ({ page, open, standin }) => {
      await page.clock.install();
      // the relay page uses the web view's own alert, not the shell's
      const seen = acceptDialogs(page);
      await open(`MyApp/To_iFrameWebAppGo.html#${hash}`, "Android");
      // Just the first hash carries a title with a known reading, %E5%9C%96 for 圖. For the others
      // it is enough that the heading is not empty.
      await expect(page.locator("#hTitle")).toHaveText(hash.endsWith("%E5%9C%96") ? "圖" : /.+/);
      expect(seen).toEqual(alerted ? ["參數不足!"] : []);
      await page.clock.runFor(500);
      await expect.poll(() => standin.requests(APP_LOGIN).length).toBe(1);
      // FileName is the last field posted. Five parts give an empty value, six parts give
      // a_parking.html, and the four-part hash still posts with an empty value after its alert.
      expect(standin.requests(APP_LOGIN)[0]?.fields.at(-1)).toEqual(["FileName", fileName]);
    });
  }
});

test.describe("the bar buttons of the app's own pages inside the host", () => {
  const buttons: Array<[string, RegExp]> = [
    ["返回", /\/MyApp\/a_danger\.html$/],
    ["首頁", /\/MyApp\/Home\.html$/],
  ];
  for (const mode of MODES)
    for (const [button, target] of buttons) {
      // Tapped while the server prepares the web app (the first entry of a day can take long).
      test(`${mode}: inside the host, ${button} moves the app`, async ({ page, open, appUrl, signIn, standin }) => {
        await signIn("T00123", mode);
        // The sign-on stays unanswered, so the relay page remains in the frame with its buttons on
        // show while the request is under way.
        standin.script(APP_LOGIN, { hang: true });
        await page.clock.install();
        // This visit comes first so that 返回 has a page to return to: the history then holds
        // a_danger.html below the host.
        await open("MyApp/a_danger.html", mode);
        await page.goto(
          `${appUrl(mode === "iOS" ? HOST_IOS : HOST, mode)}?04LIB|%E5%9C%96%E6%9B%B8%E9%A4%A8||NotNeedLogin`,
        );
        const relay = page.frameLocator("#ifrWebApp");
        await expect(relay.locator("#hTitle")).toHaveText("圖書館");
        await page.clock.runFor(500);
        // Waiting for the post to arrive makes sure the button is pressed during the pending
        // sign-on and not before it.
        await expect.poll(() => standin.requests(APP_LOGIN).length).toBe(1);
        await relay.getByRole("button", { name: button }).click();
        await page.waitForURL(target);
      });
    }

  for (const mode of MODES)
    for (const [button, target] of buttons)
      test(`${mode}: the message screen inside the host, ${button} moves the app`, async ({
        page,
        open,
        appUrl,
        standin,
      }) => {
        // The failed probe puts the message screen in the frame. Its buttons must move the top
        // page, as waitForURL looks at the page's own address and not at the frame's.
        standin.script("/WebApp/my00/PingTest.aspx", { status: 500 });
        await open("MyApp/a_danger.html", mode);
        await page.goto(`${appUrl(mode === "iOS" ? HOST_IOS : HOST, mode)}?08App|x|a_parking.html|NotLogin`);
        const mess = page.frameLocator("#ifrWebApp");
        await expect(mess.locator("#hMess")).toHaveText("無法連到TarvoWebApp主機!");
        await mess.getByRole("button", { name: button }).click();
        await page.waitForURL(target);
      });

  for (const [button, target] of buttons)
    test(`opened alone, ${button} moves the page itself`, async ({ page, open, appUrl, standin }) => {
      // No clock is installed here, so the relay may or may not have posted when the button is
      // pressed. With the reply held back, the page and its buttons stay in either case.
      standin.script(APP_LOGIN, { hang: true });
      await open("MyApp/a_danger.html", "desktop");
      await page.goto(appUrl("MyApp/To_iFrameWebAppGo.html#08App|k|T00123|t00123|x", "desktop"));
      await page.getByRole("button", { name: button }).click();
      await page.waitForURL(target);
    });
});

test.describe("leaving a web application with Back", () => {
  type Back = "the system's Back" | "history.back()";
  // Back as each platform's user gives it: Android's back key, and elsewhere the
  // browser's Back (or the web view's swipe back), one step in the whole history, frames'
  // pages included (page.goBack would wait for the top page to move, which only the last
  // step does); and a script's history.back().
  type Entry = "signed in" | "without sign-on";
  // Three cases for each mode. The script's history.back() is tried with sign-on, where the relay
  // page takes part in the history; the entry without sign-on is covered by the system's Back.
  const cases: Array<[Mode, Back, Entry]> = MODES.flatMap((m) => [
    [m, "the system's Back", "signed in"],
    [m, "history.back()", "signed in"],
    [m, "the system's Back", "without sign-on"],
  ]);
  // The link string for each kind of entry, with the heading its first page shows. The heading
  // tells which way the web application was really entered.
  const LINKS: Record<Entry, [link: string, heading: string]> = {
    "signed in": ["13Repair|%E5%A0%B1%E4%BF%AE%E7%B3%BB%E7%B5%B1", "已登入 T00123"],
    "without sign-on": ["13Repair|%E5%A0%B1%E4%BF%AE%E7%B3%BB%E7%B5%B1||NotLogin", "未登入進入"],
  };
  const stepBack = async (page: Page, mode: Mode, shell: SimShell | null, how: Back) => {
    if (how === "history.back()") await page.evaluate(() => history.back());
    else if (mode === "Android") await shell?.backButton();
    else {
      // The browser's own Back is reached through the DevTools protocol, which Playwright offers
      // for Chromium alone. The history read here includes the steps made inside frames, so index
      // minus one is the step a user's Back would take.
      const cdp = await page.context().newCDPSession(page);
      const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
      const previous = entries[currentIndex - 1];
      // At the first entry there is no previous one and nothing happens; the expectation after the
      // call then fails.
      if (previous) await cdp.send("Page.navigateToHistoryEntry", { entryId: previous.id });
      await cdp.detach();
    }
  };

  for (const [mode, how, entry] of cases)
    test(`${mode}, ${entry}, ${how}: back through the web app's pages, then out of the host; at most one sign-on`, async ({
      page,
      open,
      appUrl,
      signIn,
      standin,
    }) => {
      await signIn("T00123", mode);
      await page.clock.install();
      const shell = await open("MyApp/a_danger.html", mode);
      const [link, heading] = LINKS[entry];
      await page.goto(`${appUrl(mode === "iOS" ? HOST_IOS : HOST, mode)}?${link}`);
      const app = page.frameLocator("#ifrWebApp");
      // Only the signed-in entry passes through the relay page and needs its pause run off. The
      // entry without sign-on goes straight to the web application.
      if (entry === "signed in") {
        await expect(app.locator("#hTitle")).toHaveText("報修系統");
        await page.clock.runFor(500);
      }
      await expect(app.locator("h1")).toHaveText(heading);
      await app.getByRole("link", { name: "下一頁" }).click();
      await expect(app.locator("#pageNo")).toHaveText("第 2 頁");
      await app.getByRole("link", { name: "下一頁" }).click();
      await expect(app.locator("#pageNo")).toHaveText("第 3 頁");

      await stepBack(page, mode, shell, how);
      await expect(app.locator("#pageNo")).toHaveText("第 2 頁");
      await stepBack(page, mode, shell, how);
      await expect(app.locator("#pageNo")).toHaveText("第 1 頁");
      // Page 1 has no earlier page of the web application, so this third step must leave the host.
      // With sign-on the relay page came before page 1, and the user must not be stopped there or
      // signed on a second time.
      await stepBack(page, mode, shell, how);
      await page.waitForURL(/\/MyApp\/a_danger\.html$/);
      // long past the relay's pause: nothing signs in again, nothing moves the app back in
      await page.clock.runFor(5000);
      // The address is checked again after five more seconds of page time, since a timer left over
      // from the relay or the host could still pull the app back in.
      expect(page.url()).toMatch(/\/MyApp\/a_danger\.html$/);
      expect(standin.requests(APP_LOGIN)).toHaveLength(entry === "signed in" ? 1 : 0);
    });

  test("the relay page opened alone and reached again through Back steps back too, without posting", async ({
    page,
    open,
    appUrl,
  }) => {
    await page.clock.install();
    await open("MyApp/a_danger.html", "desktop");
    await page.goto(appUrl("MyApp/To_iFrameWebAppGo.html#08App|k|T00123|t00123|x", "desktop"));
    await page.clock.runFor(500);
    // The made-up key k is refused, and this heading shows that the first post has gone through
    // and left the relay page behind.
    await expect(page.locator("h1")).toHaveText("登入失敗");
    // One step back leads to the relay page, which has to take the next step to a_danger.html
    // itself instead of posting anew.
    await page.goBack();
    await page.waitForURL(/\/MyApp\/a_danger\.html$/);
    await page.clock.runFor(5000);
    expect(page.url()).toMatch(/\/MyApp\/a_danger\.html$/);
  });
});

test.describe("messages from the web application", () => {
  /** Posts a message from the frame's page and collects the answers that page receives. */
  const ask = async (page: Page, data: unknown, from?: string) => {
    let f = await webAppFrame(page);
    // With an origin given, the message comes from a frame nested inside the web application's
    // frame. That frame must go through window.top, as its parent is the web application and not
    // the host. This branch collects no answers.
    if (from) {
      await f.evaluate((src) => {
        const inner = document.createElement("iframe");
        inner.src = src;
        document.body.append(inner);
      }, `${from}/blank.html`);
      await expect.poll(() => page.frames().some((x) => x.url().startsWith(from))).toBe(true);
      f = page.frames().find((x) => x.url().startsWith(from)) as Frame;
      await f.evaluate((d) => window.top?.postMessage(d, "*"), data);
      return;
    }
    // The listener is added before the message is posted, so an answer cannot slip past it. The
    // flag on window keeps repeated calls from adding a second listener, which would record
    // answers twice. Both the flag and the list go when the frame loads another page.
    await f.evaluate((d) => {
      const w = window as unknown as { __answers?: string[] };
      w.__answers ??= [];
      if (!(window as unknown as { listening?: boolean }).listening) {
        // The sender's origin is stored in front of the answer, split off by a space, so tests can
        // check who answered as well as what.
        window.addEventListener("message", (e) => w.__answers?.push(`${e.origin} ${e.data}`));
        (window as unknown as { listening?: boolean }).listening = true;
      }
      parent.postMessage(d, "*");
    }, data);
  };
  const answers = async (page: Page) =>
    (await webAppFrame(page)).evaluate(() => (window as unknown as { __answers?: string[] }).__answers ?? []);
  // The NotLogin link string enters without the relay page, so these tests need no clock. opts is
  // spread last and can therefore replace param as well as add shell settings.
  const openHost = (
    open: (p: string, m: "desktop" | "iOS" | "Android", o?: object) => Promise<unknown>,
    mode: "desktop" | "iOS" | "Android" = "desktop",
    opts: object = {},
  ) => open(mode === "iOS" ? HOST_IOS : HOST, mode, { param: "08App|x|a_parking.html|NotLogin", ...opts });

  test("the sample web app's buttons send the messages and show the answers", async ({ page, open }) => {
    await openHost(open, "desktop");
    const app = page.frameLocator("#ifrWebApp");
    await expect(app.locator("h2")).toHaveText("校園資訊");
    await app.getByRole("button", { name: "Platform" }).click();
    await expect(app.locator("#answers")).toContainText("Platform|OdrixChrome");
  });

  test("Platform and unknown kinds are answered to the web app's own origin", async ({ page, open, appUrl }) => {
    await openHost(open);
    await ask(page, "Platform");
    await ask(page, "Hello|x");
    const origin = new URL(appUrl("", "desktop")).origin;
    await expect
      .poll(() => answers(page))
      .toEqual([`${origin} Platform|OdrixChrome`, `${origin} Null|Message|請將本App更新為最新版!`]);
  });

  test("ToHome and ToBack are the app's own: from the web app they are unknown kinds, and the app stays", async ({
    page,
    open,
    appUrl,
  }) => {
    await openHost(open);
    const before = page.url();
    await ask(page, "ToHome");
    await ask(page, "ToBack");
    const origin = new URL(appUrl("", "desktop")).origin;
    const update = `${origin} Null|Message|請將本App更新為最新版!`;
    await expect.poll(() => answers(page)).toEqual([update, update]);
    // Checked after both answers have arrived, so the two messages have been handled by then and
    // had their chance to move the app.
    expect(page.url()).toBe(before);
  });

  test("Alert turns ︱ back into |; missing fields and extra fields", async ({ page, open }) => {
    const shell = (await openHost(open, "Android")) as import("../support/simShell.ts").SimShell;
    // A | would split the message into fields, so text carries ︱ in its place: a︱b has to be shown
    // as a|b.
    await ask(page, "Alert|a︱b");
    await ask(page, "Alert");
    await ask(page, "ToOutUrl|a|b|c");
    await ask(page, "ToOutUrl");
    await ask(page, "ToNotInternetLink");
    await expect
      .poll(() => shell.callsOf("alert").map((c) => c.args[0]))
      .toEqual(["a|b", "參數錯誤!", "參數錯誤!", "參數錯誤!"]);
    expect(shell.callsOf("open")).toHaveLength(0);
  });

  test("ToOutUrl and ToNotInternetLink open outside, through the scheme rule", async ({ page, open }) => {
    const shell = (await openHost(open, "iOS")) as import("../support/simShell.ts").SimShell;
    await ask(page, "ToOutUrl|https://www.tarvo.example/a");
    // A document takes a detour: the .pdf address is handed to ToOutsideFile.html in p, followed
    // by ; and the encoded title, 說明 becoming %E8%AA%AA%E6%98%8E. The plain page above it is
    // opened as it stands.
    await ask(page, "ToOutUrl|https://www.tarvo.example/b.pdf|說明");
    await ask(page, "ToNotInternetLink|tel:+88635550456,2110");
    // A scheme that must not be opened; the expected list therefore has three entries for four
    // messages.
    await ask(page, "ToOutUrl|javascript:alert(1)");
    await expect
      .poll(() => shell.callsOf("open").map((c) => c.args[0]))
      .toEqual([
        "https://www.tarvo.example/a",
        `${BASE}/WebApp/my00/ToOutsideFile.html?p=https://www.tarvo.example/b.pdf;%E8%AA%AA%E6%98%8E`,
        "tel:+88635550456,2110",
      ]);
  });

  test("a message from an origin that only begins with the server's is ignored", async ({ page, open }) => {
    const shell = (await openHost(open, "Android")) as import("../support/simShell.ts").SimShell;
    await ask(page, "Alert|from outside", "http://m.tarvo.test.example.test");
    // This second message shows that alerts do work in this run, so the missing first one is down
    // to its origin. A comparison by prefix would have let both through.
    await ask(page, "Alert|from the server");
    await expect.poll(() => shell.callsOf("alert").map((c) => c.args[0])).toEqual(["from the server"]);
  });

  test("ToLogin sends the user to sign in, back to the home screen afterwards", async ({ page, open }) => {
    await openHost(open);
    await ask(page, "ToLogin");
    await page.waitForURL(/\/MyApp\/a_login\.html$/);
    // Unlike a required sign-in on entry, which keeps the host with its link string, this request
    // from inside the web application keeps just Home.
    expect(await page.evaluate(() => localStorage.getItem("LoginBackPage"))).toBe("Home");
  });

  test("ScanBarcode answers with what the scanner read", async ({ page, open }) => {
    await openHost(open, "iOS", {
      scans: [
        { text: "A|B", format: "QR_CODE", cancelled: false },
        { text: "", format: "", cancelled: true },
        { error: "camera" },
      ],
    });
    // Three requests go out without waiting for answers, and the scripted scans are used in order:
    // a reading, a cancelled scan, an error. The answers must keep that order.
    for (let i = 0; i < 3; i++) await ask(page, "ScanBarcode");
    // Cuts off the origin up to the first space and joins the rest again, so spaces within an
    // answer survive. The scanned A|B comes back as A︱B to keep the answer at three fields.
    await expect
      .poll(async () => (await answers(page)).map((a) => a.split(" ").slice(1).join(" ")))
      .toEqual(["ScanBarcode|QR_CODE|A︱B", "ScanBarcode|Message|取消掃描!", "ScanBarcode|Message|掃描失敗!"]);
  });

  // Two different reasons for having no scanner: a desktop is no scanning device at all, while an
  // Android shell may lack the component. Each has its own message.
  for (const [mode, opts, answer] of [
    ["desktop", {}, "ScanBarcode|Message|必須是可掃描條碼的智慧裝置!"],
    ["Android", { without: ["scanner"] }, "ScanBarcode|Message|抱歉! 掃描條碼元件不相容!"],
  ] as const) {
    test(`ScanBarcode on ${mode}${"without" in opts ? " without a scanner" : ""}`, async ({ page, open }) => {
      await openHost(open, mode, opts);
      await ask(page, "ScanBarcode");
      await expect
        .poll(async () => (await answers(page)).map((a) => a.split(" ").slice(1).join(" ")))
        .toEqual([answer]);
    });
  }
});
