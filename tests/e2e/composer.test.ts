// The note composer in the board's send area: writing, choosing receivers by keyword
// and from the frequent contacts, and sending, against the stand-in. The board's page
// hosts the composer in its <section id="divSendArea"> and shows it on the tabs 寄貼
// (2) and 寄+收 (3).
import type { Page } from "@playwright/test";
import { acceptDialogs, expect, test } from "../support/fixtures.ts";

const BOARD = "MyApp/POST.html";
const SEND = "/WebApp/S/03Push/SendPost.aspx";
const SUGGEST = "/WebApp/S/03Push/GetReceivers.aspx";
const CONTACTS = "/WebApp/S/03Push/GetMyContacts.aspx";
const SYNC = "/WebApp/S/03Push/GetPOSTDatas.aspx";
const NOW = new Date(2026, 11, 21, 10, 0, 0);
const ME = "T00123";

/** The pause before the suggestions are asked for, and a little more for the reply. */
const SUGGEST_PAUSE_MS = 300;

const area = (page: Page) => page.locator("#divSendArea");
const content = (page: Page) => area(page).locator("#txtPostContent");
const counter = (page: Page) => area(page).locator("#spanContentLen");
const keyword = (page: Page) => area(page).locator(".ts-control input");
const dropdown = (page: Page) => page.locator(".ts-dropdown");
const tokens = (page: Page) => area(page).locator(".ts-control .item");
const sendButton = (page: Page) => area(page).getByRole("button", { name: "送出", exact: true });
const tab = (page: Page, name: "寄貼" | "寄+收") => page.getByRole("button", { name, exact: true });

/** The board opened on a send tab at a fixed time, signed in as ME. */
async function openOn(page: Page, open: (p: string, m: "desktop") => Promise<unknown>, name: "寄貼" | "寄+收") {
  await page.clock.install({ time: NOW });
  await open(BOARD, "desktop");
  await tab(page, name).click();
  await expect(area(page)).toBeVisible();
}

/** Types a keyword and lets the pause before the suggestions pass. */
async function search(page: Page, text: string) {
  await keyword(page).fill(text);
  await page.clock.runFor(SUGGEST_PAUSE_MS + 50);
}

/** The Datas of the sends the stand-in took. */
const sentDatas = (standin: { requests(p: string): Array<{ fields: Array<[string, string]> }> }) =>
  standin.requests(SEND).map((r) => JSON.parse(Object.fromEntries(r.fields).Datas ?? "null"));

test.describe("writing", () => {
  test("the counter shows what is left, then the excess in red, and follows the field while it has the focus", async ({
    page,
    open,
    signIn,
  }) => {
    await signIn(ME, "desktop");
    await openOn(page, open, "寄貼");
    await expect(counter(page)).toBeHidden();
    await content(page).fill("字".repeat(255));
    await expect(counter(page)).toHaveText("(還可寫 0 個字)");
    await content(page).press("End");
    await content(page).pressSequentially("𡘙");
    await expect(counter(page)).toHaveText("(已多出 2 個字)");
    await expect(counter(page)).toHaveCSS("color", "rgb(198, 40, 40)");
    // a change without an input event, as a dictation may make, shows within a second
    await content(page).evaluate((el: HTMLTextAreaElement) => {
      el.value = "abc";
    });
    await page.clock.runFor(1000);
    await expect(counter(page)).toHaveText("(還可寫 252 個字)");
  });
});

test.describe("choosing receivers", () => {
  test("the hints, the suggestions of the keyword as text, each member once", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await signIn(ME, "desktop");
    standin.script(SUGGEST, { json: [{ id: "T00456", name: '<img src=x onerror="document.title=1">陳淑芬' }] });
    await openOn(page, open, "寄貼");
    await keyword(page).click();
    await expect(dropdown(page)).toHaveText("請輸入關鍵字");
    await search(page, "T004");
    const option = dropdown(page).locator(".option");
    await expect(option.first()).toContainText('<img src=x onerror="document.title=1">陳淑芬');
    await expect(dropdown(page).locator("img")).toHaveCount(0);
    // the account and the device in the address, the keyword and the session in the body
    const asked = standin.requests(SUGGEST)[0];
    expect(asked?.query).toEqual({ EmpStudID: ME, Uuid: ME.toLowerCase() });
    expect(Object.fromEntries(asked?.fields ?? [])).toMatchObject({
      AppKey: expect.any(String),
      UserID: ME,
      q: "T004",
    });
    expect(asked?.fields.map(([k]) => k)).toEqual(["AppKey", "UserID", "q"]);
    await option.first().click();
    await expect(tokens(page)).toHaveCount(1);
    // the same member again adds nothing
    await search(page, "陳淑芬");
    await expect(dropdown(page).locator(".option", { hasText: "T00456" })).toHaveCount(0);
  });

  test("查詢中... while the server is asked, 查無結果 when it finds nobody or does not answer in time", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await signIn(ME, "desktop");
    standin.script(SUGGEST, { hang: true }, { json: [] });
    await openOn(page, open, "寄貼");
    await search(page, "zzz");
    await expect(dropdown(page)).toHaveText("查詢中...");
    await page.clock.runFor(15_000);
    await expect(dropdown(page)).toHaveText("查無結果");
    await search(page, "zzzz");
    await expect.poll(() => standin.requests(SUGGEST).length).toBe(2);
    await expect(dropdown(page)).toHaveText("查無結果");
  });

  const FOUR = [
    { id: "T00456", name: "陳淑芬" },
    { id: "T00789", name: "王大同" },
    { id: "T00123", name: "林志明" },
    { id: "F00088", name: "外籍老師" },
  ];

  for (const [how, choose] of [
    ["a tap", (page: Page) => dropdown(page).locator(".option").first().click()],
    ["the Enter key", (page: Page) => keyword(page).press("Enter")],
  ] as const)
    test(`a suggestion chosen by ${how} closes the list, and a tap on 送出 reaches the button`, async ({
      page,
      open,
      signIn,
      standin,
    }) => {
      await signIn(ME, "desktop");
      standin.script(SUGGEST, { json: FOUR });
      await openOn(page, open, "寄貼");
      await search(page, "T00");
      await expect(dropdown(page).locator(".option")).toHaveCount(4);
      await choose(page);
      await expect(tokens(page)).toHaveCount(1);
      await expect(dropdown(page)).toBeHidden();
      const reached = await sendButton(page).evaluate((b) => {
        const r = b.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === b;
      });
      expect(reached).toBe(true);
    });

  test("the list's rows and a token's remove button are at least 44 px either way", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await signIn(ME, "desktop");
    standin.script(SUGGEST, { json: FOUR });
    await openOn(page, open, "寄貼");
    const sizes = (sel: string) =>
      page.locator(sel).evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return Math.min(r.width, r.height);
        }),
      );
    await keyword(page).click();
    await expect(dropdown(page)).toHaveText("請輸入關鍵字");
    const hint = await sizes(".ts-dropdown .no-results");
    await search(page, "T00");
    await expect(dropdown(page).locator(".option")).toHaveCount(4);
    const rows = await sizes(".ts-dropdown .option");
    await dropdown(page).locator(".option").first().click();
    const remove = await sizes(".ts-control .item .remove");
    expect([hint.length, rows.length, remove.length]).toEqual([1, 4, 1]);
    for (const h of [...hint, ...rows, ...remove]) expect(h).toBeGreaterThanOrEqual(44);
  });

  // Replies may come in another order than their keywords were typed: here the reply held
  // back comes last, after what the user did meanwhile.
  for (const [what, held, meanwhile, after] of [
    [
      "a newer keyword's list",
      1,
      async (page: Page) => {
        await search(page, "王");
        await expect(dropdown(page).locator(".option")).toHaveText(["王大同 T00789"]);
        // (its list is the last word, though an older request is still out)
        await expect(dropdown(page)).not.toContainText("查詢中...");
      },
      async (page: Page) => {
        await expect(dropdown(page).locator(".option")).toHaveText(["王大同 T00789"]);
        await expect(dropdown(page)).not.toContainText("查詢中...");
      },
    ],
    [
      "a receiver chosen meanwhile, from the list still shown",
      2,
      async (page: Page) => {
        await dropdown(page).locator(".option", { hasText: "陳淑芬" }).click();
        await expect(dropdown(page)).toBeHidden();
      },
      async (page: Page) => {
        await expect(dropdown(page)).toBeHidden();
        await expect(tokens(page)).toHaveText(["陳淑芬×"]);
      },
    ],
  ] as const)
    test(`a slow reply for an older keyword leaves ${what} as it is`, async ({ page, open, signIn, standin }) => {
      await signIn(ME, "desktop");
      // the first keyword's members, then the second's
      standin.script(SUGGEST, { json: FOUR.slice(0, 2) }, { json: FOUR.slice(1, 2) });
      // The reply to the request numbered held is kept back until the test lets it go.
      let release = () => {};
      const let_go = new Promise<void>((ok) => {
        release = ok;
      });
      let n = 0;
      // (answered by the stand-in, at its own address: the test's resolver is the browser's)
      await page.route(`**${SUGGEST}?*`, async (route) => {
        const u = new URL(route.request().url());
        const response = await route.fetch({ url: `${standin.urls.webapp}${u.pathname}${u.search}` });
        if (++n === held) await let_go;
        await route.fulfill({ response });
      });
      await openOn(page, open, "寄貼");
      await search(page, "T00");
      if (held === 2) {
        await expect(dropdown(page).locator(".option")).toHaveCount(2);
        await search(page, "T007");
      }
      await expect.poll(() => standin.requests(SUGGEST).length).toBe(held);
      await meanwhile(page);
      release();
      await expect(page.locator("#DebugMess")).toContainText(`略過其建議: "${held === 1 ? "T00" : "T007"}"`);
      await after(page);
    });

  test("a frequent contact's button adds the contact once", async ({ page, open, signIn, standin }) => {
    await signIn(ME, "desktop");
    standin.script(CONTACTS, { json: [{ id: "T00456", name: "陳淑芬" }] });
    await openOn(page, open, "寄貼");
    const contact = area(page).locator("#divMyContacts").getByRole("button", { name: "陳淑芬" });
    await contact.click();
    await contact.click();
    await expect(tokens(page)).toHaveCount(1);
  });

  test("without a network and with no kept contacts: 需連線才能送貼!", async ({ page, open, signIn }) => {
    await signIn(ME, "Android");
    await page.clock.install({ time: NOW });
    await open(BOARD, "Android", { connection: "none" });
    await tab(page, "寄貼").click();
    await expect(area(page).locator("#divMyContacts")).toHaveText("需連線才能送貼!");
  });
});

test.describe("sending", () => {
  for (const [name, nSetIsRead] of [
    ["寄貼", "0"],
    ["寄+收", "1"],
  ] as const) {
    test(`on ${name}: the note goes, the board synchronises with set-as-read ${nSetIsRead}, the server's text shows`, async ({
      page,
      open,
      signIn,
      standin,
    }) => {
      await signIn(ME, "desktop");
      const dialogs = acceptDialogs(page);
      await openOn(page, open, name);
      await content(page).fill("明天見");
      await search(page, ME);
      await dropdown(page).locator(".option").first().click();
      const before = standin.requests(SYNC).length;
      await sendButton(page).click();
      await expect.poll(() => dialogs).toEqual(["已送出便利貼給 1 人!"]);
      expect(sentDatas(standin)).toEqual([{ txtPostContent: "明天見", txtPostReceivers: ME, IsAppPush: "0" }]);
      // the synchronisation goes out after its probe, beside the alert
      await expect.poll(() => standin.requests(SYNC).length).toBeGreaterThan(before);
      const sync = standin.requests(SYNC).slice(before);
      expect(Object.fromEntries(sync[0]?.fields ?? [])).toMatchObject({ ReceiveStatus: "8", SetIsRead: nSetIsRead });
      await expect(content(page)).toHaveValue("明天見");
    });
  }

  test("the button is disabled while the note is in flight", async ({ page, open, signIn, standin }) => {
    await signIn(ME, "desktop");
    const dialogs = acceptDialogs(page);
    standin.script(SEND, { json: { OkMess: "好" }, delayMs: 3000 });
    await openOn(page, open, "寄貼");
    await content(page).fill("一則");
    await search(page, ME);
    await dropdown(page).locator(".option").first().click();
    await sendButton(page).click();
    await expect(sendButton(page)).toBeDisabled();
    await page.clock.runFor(3000);
    await expect(sendButton(page)).toBeEnabled();
    await expect.poll(() => dialogs).toEqual(["好"]);
    expect(standin.requests(SEND)).toHaveLength(1);
  });

  for (const [what, withOther, alert] of [
    ["to oneself alone", false, "無法連到Tarvo!!即使貼給自己也要連到Tarvo喔!"],
    ["to oneself and another", true, "無法連到Tarvo!!"],
  ] as const) {
    test(`a server that cannot be reached, ${what}: ${alert}`, async ({ page, open, signIn, standin }) => {
      await signIn(ME, "desktop");
      const dialogs = acceptDialogs(page);
      standin.script(SEND, { status: 500 });
      if (withOther) standin.script(CONTACTS, { json: [{ id: "T00456", name: "陳淑芬" }] });
      await openOn(page, open, "寄貼");
      await content(page).fill("一則");
      await search(page, ME);
      await dropdown(page).locator(".option").first().click();
      if (withOther) await area(page).locator("#divMyContacts").getByRole("button", { name: "陳淑芬" }).click();
      await sendButton(page).click();
      await expect.poll(() => dialogs).toEqual([alert]);
    });
  }

  test("256 characters are not sent: the alert names the excess of 1", async ({ page, open, signIn, standin }) => {
    await signIn(ME, "desktop");
    const dialogs = acceptDialogs(page);
    await openOn(page, open, "寄貼");
    await content(page).fill("字".repeat(256));
    await search(page, ME);
    await dropdown(page).locator(".option").first().click();
    await sendButton(page).click();
    await expect.poll(() => dialogs).toEqual(["內容僅能255個字! 您多出了1個字"]);
    expect(standin.requests(SEND)).toHaveLength(0);
  });
});
