// The notes board: the kept notes drawn newest first without duplicates, tear-offs
// batched into one request, blocking, marking read, and the links of a note.
import type { Page } from "@playwright/test";
import { FIRST_CARDS } from "../../src/MyApp/notes/firstCards.ts";
import { acceptDialogs, expect, type Mode, test } from "../support/fixtures.ts";
import { CharacterLefts } from "../support/layout.ts";
import type { SimShell } from "../support/simShell.ts";

const BOARD = "MyApp/POST.html";
const SYNC = "/WebApp/S/03Push/GetPOSTDatas.aspx";
const UPDATE = "/WebApp/S/03Push/UpdatePost.aspx";
const BLOCK = "/WebApp/S/03Push/BlockSomeone.aspx";
/**
 * A card with the class dropped no longer counts, even while its element is still in the page.
 */
const cards = (page: Page) => page.locator(".post-card:not(.dropped)");
/**
 * Gives the first value of that name, or undefined when the request or the field is missing. An
 * empty string therefore means that the field was sent empty, a difference the tear-off test
 * relies on.
 */
const field = (fields: Array<[string, string]> | undefined, name: string) => fields?.find(([k]) => k === name)?.[1];

/**
 * Opens the board again as the app does, moving to it from another screen (a reload is
 * an opening from the history, which draws the whole kept board at once).
 */
const openAgain = (page: Page) => page.goto(page.url());

/**
 * Opens the board once its notes are kept: the first opening for a user finds nothing
 * kept yet and draws what its synchronisation brings; opened again, the board draws its
 * kept notes first, as it does on every later opening.
 */
async function openKept(page: Page, open: (p: string, m: Mode) => Promise<SimShell | null>, mode: Mode = "desktop") {
  const shell = await open(BOARD, mode);
  await expect(page.locator("#DebugMess")).toContainText("OK:資料同步完成!");
  await openAgain(page);
  await expect(page.locator("#divMessage")).toContainText(/顯示最新資料|資料已同步/);
  // and this opening's own synchronisation has run its course
  await expect(page.locator("#DebugMess")).toContainText("OK:資料同步完成!");
  return shell;
}

test.describe("the first load", () => {
  test("draws the user's notes newest first, with the count and the remarks", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(5);
    const ids = await cards(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId)));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    await expect(page.locator("#divPostsPage")).toHaveText("您有 5 張便利貼");
    await expect(page.locator("#divNoPosts")).toBeHidden();
    await expect(page.locator(".remark")).toHaveCount(2);
    await expect(cards(page).first().locator(".post-buttons button")).toHaveText(["回貼", "撕掉", "封鎖"]);
    // the first synchronisation marks read on the server as it lists the notes
    expect(field(standin.requests(SYNC)[0]?.fields, "SetIsRead")).toBe("1");
  });

  test("a board of many notes: each drawn once, newest first, with the notes of the opening's synchronisation on top", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    // more than a screenful, so that part of the kept notes is drawn after the first frame
    for (let i = 1; i <= 25; i++) standin.notes.inject("T00456", { from: "T00123", text: `第${i}則` });
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(30);
    for (let i = 1; i <= 3; i++) standin.notes.inject("T00456", { from: "T00123", text: `新的第${i}則` });
    // kept a while ago, so that the notes the synchronisation brings make a second pass draw
    await page.evaluate(() => localStorage.setItem("POST_UpdateTime", "2026/12/01 08:00:00"));
    await openAgain(page);
    await expect(cards(page)).toHaveCount(33);
    await expect(page.locator("#divPostsPage")).toHaveText("您有 33 張便利貼");
    const ids = await cards(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId)));
    expect(new Set(ids).size).toBe(33);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    await expect(cards(page).first()).toContainText("新的第3則");
  });

  test("the receivers input's library loads only once the kept notes are shown", async ({ page, open, signIn }) => {
    await signIn("T00456", "desktop");
    await openKept(page, open);
    const startOf = () =>
      page.evaluate(() => ({
        lib: performance.getEntriesByType("resource").find((e) => /tom-select/.test(e.name))?.startTime,
        ready: performance.getEntriesByName("tarvo-ready")[0]?.startTime,
      }));
    await expect.poll(async () => (await startOf()).lib).toBeDefined();
    const { lib, ready } = await startOf();
    expect(lib).toBeGreaterThan(ready ?? Number.POSITIVE_INFINITY);
  });

  test("a second opening adds no card twice", async ({ page, open, signIn }) => {
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(5);
    await openAgain(page);
    await expect(page.locator("#divMessage")).toContainText(/資料已同步|顯示最新資料/);
    await expect(cards(page)).toHaveCount(5);
  });

  // Whatever the first display pass finds of this user's notes, the notes that the
  // opening's synchronisation stores show in the same opening.
  for (const [what, kept] of [
    ["the first opening for a user (尚未取得您的資料!)", {}],
    [
      "after another user's notes (尚未取得您的資料!)",
      { POST_UserID: "T00123", POST_UpdateTime: "2026/12/01 08:00:00" },
    ],
    ["the user's, never brought (尚未取得資料!)", { POST_UserID: "T00456" }],
  ] as const)
    test(`${what}: the notes come with this opening's synchronisation`, async ({ page, open, signIn, seedStore }) => {
      await signIn("T00456", "desktop");
      await seedStore(kept);
      await open(BOARD, "desktop");
      await expect(page.locator("#DebugMess")).toContainText("OK:資料同步完成!");
      await expect(cards(page)).toHaveCount(5);
      await expect(page.locator("#divMessage")).toHaveText(/^顯示最新資料/);
      await expect(page.locator("#divPostsPage")).toHaveText("您有 5 張便利貼");
      await expect(page.locator("#divNoPosts")).toBeHidden();
    });

  test("before any synchronisation for this user: 尚未取得您的資料!", async ({ page, open, signIn, standin }) => {
    await signIn("T00456", "desktop");
    standin.script(SYNC, { hang: true });
    await open(BOARD, "desktop");
    await expect(page.locator("#divMessage")).toHaveText(/^尚未取得您的資料!/);
    await expect(cards(page)).toHaveCount(0);
  });

  test("a note's text is text: markup stays as written, and only its address becomes a link", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    standin.notes.inject("T00456", {
      from: "T00123",
      text: '<img src=x onerror="window.__ran=1"> 見 https://www.tarvo.example/a?b=1&c=2 好',
    });
    await signIn("T00456", "iOS");
    const shell = await openKept(page, open, "iOS");
    const card = cards(page).first();
    await expect(card.locator(".post-text")).toContainText('<img src=x onerror="window.__ran=1">');
    await expect(page.locator(".post-text img")).toHaveCount(0);
    await card.getByRole("link", { name: "https://www.tarvo.example/a?b=1&c=2" }).click();
    await expect
      .poll(() => shell?.callsOf("open").map((c) => c.args[0]))
      .toContain("https://www.tarvo.example/a?b=1&c=2");
    await expect(page).toHaveURL(/POST\.html$/);
  });
});

test.describe("tearing off", () => {
  test("three tear-offs within a second reach the server as one request, 1020 ms after the last", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await page.clock.install();
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(5);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const card = cards(page).first();
      ids.push((await card.getAttribute("data-post-id")) ?? "");
      await card.getByRole("button", { name: "撕掉" }).click();
      await page.clock.runFor(300);
    }
    const before = standin.requests(UPDATE).filter((r) => field(r.fields, "DelPosts")).length;
    await page.clock.runFor(1020 - 300);
    await expect
      .poll(() => standin.requests(UPDATE).filter((r) => field(r.fields, "DelPosts")).length)
      .toBe(before + 1);
    const sent = standin
      .requests(UPDATE)
      .filter((r) => field(r.fields, "DelPosts"))
      .at(-1);
    expect(field(sent?.fields, "DelPosts")).toBe(ids.join(","));
    expect(field(sent?.fields, "IsReadMaxPostID")).toBe("");
    await page.clock.runFor(1000);
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator("#divPostsPage")).toHaveText("您有 2 張便利貼");
  });

  test("a tear-off after a request was sent goes alone in the next one", async ({ page, open, signIn, standin }) => {
    await page.clock.install();
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(5);
    const dropped = () => standin.requests(UPDATE).flatMap((r) => field(r.fields, "DelPosts") || []);
    const ids: string[] = [];
    for (let i = 1; i <= 2; i++) {
      const card = cards(page).first();
      ids.push((await card.getAttribute("data-post-id")) ?? "");
      await card.getByRole("button", { name: "撕掉" }).click();
      await page.clock.runFor(1020);
      await expect.poll(dropped).toHaveLength(i);
    }
    expect(dropped()).toEqual(ids);
  });
});

test.describe("blocking a sender", () => {
  test("confirmed: the server is told, and every card of the sender slides out", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    const seen = acceptDialogs(page);
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(5);
    // Sender and number of cards are read before the click, because afterwards these cards are
    // gone and first() points at someone else's note.
    const sender = await cards(page).first().getAttribute("data-sender-id");
    const theirs = await page.locator(`.post-card[data-sender-id="${sender}"]`).count();
    await cards(page).first().getByRole("button", { name: "封鎖" }).click();
    await expect.poll(() => seen.at(-1)).toMatch(/^已設定封鎖.+來訊! 若要解除封鎖請到App首頁『設定』!$/);
    // The dialogs are collected in order: the question comes first and the outcome last, which is
    // why the outcome is polled with at(-1).
    expect(seen[0]).toBe("確定要封鎖此人所有訊息？");
    expect(field(standin.requests(BLOCK)[0]?.fields, "BeBlockEmpStudID")).toBe(sender);
    expect(field(standin.requests(BLOCK)[0]?.fields, "Source")).toBe("AppPOST");
    // The sender's other notes go too, not just the clicked one: if 2 of the 5 were theirs, 3
    // remain.
    await expect(cards(page)).toHaveCount(5 - theirs);
  });

  // A phone's dialog answers with the number of the button, and 0 when it is dismissed
  // without one (the back key, a tap beside it): only the first button blocks.
  for (const [what, answer] of [
    ["the second button", 2],
    ["a dismissed dialog", 0],
  ] as const)
    test(`on a phone, ${what} blocks nobody`, async ({ page, open, signIn, standin }) => {
      await signIn("T00456", "Android");
      const shell = await openKept(page, open, "Android");
      await expect(cards(page)).toHaveCount(5);
      await cards(page).first().getByRole("button", { name: "封鎖" }).click();
      // An answer can only be given to a dialog that is already waiting, so the test waits for one
      // before each answer.
      await expect.poll(() => shell?.pendingDialogs()).toBe(1);
      expect(shell?.callsOf("confirm").at(-1)?.args[0]).toBe("確定要封鎖此人所有訊息？");
      await shell?.answer(answer);
      // then a block answered with the first button: it alone reaches the server
      await cards(page).first().getByRole("button", { name: "封鎖" }).click();
      await expect.poll(() => shell?.pendingDialogs()).toBe(1);
      await shell?.answer(1);
      await expect
        .poll(() => shell?.callsOf("alert").at(-1)?.args[0])
        .toMatch(/^已設定封鎖.+來訊! 若要解除封鎖請到App首頁『設定』!$/);
      // Two questions but one request: the first answer sent nothing. Checking only after the
      // second block has completed also leaves a wrongly sent first request time to arrive.
      expect(standin.requests(BLOCK)).toHaveLength(1);
    });

  for (const [what, reply, text] of [
    ["a refusal shows it and removes nothing", { mess: "無法封鎖自己!" }, "無法封鎖自己!"],
    ["a failure says so", { status: 500 }, "抱歉! 目前無法連到Tarvo主機設定封鎖!"],
  ] as const)
    test(what, async ({ page, open, signIn, standin }) => {
      const seen = acceptDialogs(page);
      await signIn("T00456", "desktop");
      await openKept(page, open);
      await expect(cards(page)).toHaveCount(5);
      // Scripted only now, after the board has loaded normally; the question is accepted, so the
      // request really goes out and meets this reply.
      standin.script(BLOCK, reply);
      await cards(page).first().getByRole("button", { name: "封鎖" }).click();
      await expect.poll(() => seen.at(-1)).toBe(text);
      await expect(cards(page)).toHaveCount(5);
    });
});

test.describe("marking read", () => {
  test("800 ms after drawing, the highest number read goes to the server", async ({ page, open, signIn, standin }) => {
    await page.clock.install();
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(5);
    await page.clock.runFor(800);
    await expect
      .poll(
        () =>
          standin
            .requests(UPDATE)
            .map((r) => field(r.fields, "IsReadMaxPostID"))
            .filter(Boolean).length,
      )
      .toBeGreaterThan(0);
    const top = await cards(page).first().getAttribute("data-post-id");
    const last = standin
      .requests(UPDATE)
      .filter((r) => field(r.fields, "IsReadMaxPostID"))
      .at(-1);
    expect(field(last?.fields, "IsReadMaxPostID")).toBe(top);
    expect(await page.evaluate(() => localStorage.NotReadPostNumber)).toBe("0");
  });

  test("the send tab alone marks nothing read", async ({ page, open, signIn, standin }) => {
    await page.clock.install();
    await signIn("T00456", "desktop");
    standin.script(SYNC, { hang: true });
    await open(BOARD, "desktop");
    await page.getByRole("button", { name: "寄貼" }).click();
    await expect(page.locator("#divReceiveArea")).toBeHidden();
    await page.clock.runFor(2000);
    expect(standin.requests(UPDATE)).toHaveLength(0);
  });

  // What is marked read is what the user saw: a note that comes while the list is out of
  // sight is drawn but stays unread, here and on the server.
  for (const [what, hide] of [
    ["the send tab alone", (page: Page) => page.getByRole("button", { name: "寄貼", exact: true }).click()],
    ["the app in the background", (_page: Page, shell: SimShell | null) => shell?.pause()],
  ] as const)
    test(`${what}: a note that a refresh brings stays unread, and the server hears of no reading`, async ({
      page,
      open,
      signIn,
      standin,
    }) => {
      await page.clock.install();
      await signIn("T00456", "Android");
      const shell = await openKept(page, open, "Android");
      const told = () => standin.requests(UPDATE).filter((r) => field(r.fields, "IsReadMaxPostID")).length;
      // the opening's own marking first, so that nothing of it is still on its way
      await page.clock.runFor(800);
      await expect.poll(told).toBeGreaterThan(0);
      const before = told();
      await hide(page, shell);
      const id = standin.notes.inject("T00456", { from: "T00123", text: "明天的會議照常" });
      await page.clock.runFor(1_800_000);
      await expect(page.locator(`.post-card[data-post-id="${id}"]`)).toHaveCount(1);
      await expect(page.locator(`.post-card[data-post-id="${id}"] .post-unread`)).toHaveText("未讀");
      await page.clock.runFor(800);
      // (this read waits for the page's read-write transactions begun before it, so a marking shows here)
      expect(await isReadKept(page, id)).toBe(0);
      expect(told()).toBe(before);
    });
});

/** The IsRead of a kept note, read from the note store as the board keeps it. */
const isReadKept = (page: Page, id: number) =>
  page.evaluate(
    (postID) =>
      new Promise<number | undefined>((resolve, reject) => {
        const req = indexedDB.open("TarvoAppDB");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction("MyPOST").objectStore("MyPOST").get(postID);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { IsRead: number } | undefined)?.IsRead);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    id,
  );

test.describe("between two accounts", () => {
  test("回貼 puts the sender in as the only receiver; the reply reaches them at their next synchronisation", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    const seen = acceptDialogs(page);
    standin.notes.inject("T00456", { from: "T00123", text: "週三的會議改到下午" });
    await signIn("T00456", "desktop");
    await openKept(page, open);
    const card = cards(page).first();
    await expect(card).toHaveAttribute("data-sender-id", "T00123");
    await card.getByRole("button", { name: "回貼" }).click();
    await expect(page.getByRole("button", { name: "寄貼", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#divSendArea .ts-control .item")).toHaveText([/T00123|林志明/]);
    await page.locator("#txtPostContent").fill("收到，下午見");
    await page.locator("#divSendArea").getByRole("button", { name: "送出", exact: true }).click();
    await expect.poll(() => seen.at(-1)).toMatch(/^已送出便利貼給 1 人!$/);
    // the other account's next synchronisation brings the reply
    const r = await fetch(`${standin.urls.webapp}/WebApp/S/03Push/GetPOSTDatas.aspx`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: new URLSearchParams({
        AppKey: standin.sessions.open("T00123", "t00123"),
        UserID: "T00123",
        Uuid: "t00123",
        MaxID: "0",
        ReceiveStatus: "8",
        SetIsRead: "0",
        ver: "2.8.6",
      }),
    });
    const posts = ((await r.json()) as { Posts: Array<{ Sender: string; Cont: string }> }).Posts;
    expect(posts.at(-1)).toMatchObject({ Sender: "T00456", Cont: "收到，下午見" });
  });

  test("signed in over another account on a full phone: no note stands under the other's name, and the other's notes still come", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    // While the flag is up the phone's store refuses the notes' owner, as a full storage does.
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === localStorage && key === "POST_UserID" && sessionStorage.getItem("__refuseOwner"))
          throw new DOMException("full", "QuotaExceededError");
        return set.call(this, key, value);
      };
    });
    const sessionOf = (userID: string) => ({
      msUserID: userID,
      msMyAppKey: standin.sessions.open(userID, userID.toLowerCase()),
      Tarvo_uuid: userID.toLowerCase(),
    });
    const signInOver = (userID: string) =>
      page.evaluate((keys) => {
        for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
      }, sessionOf(userID));
    await signIn("T00123", "desktop");
    await openKept(page, open);
    const mine = await cards(page).count();
    standin.notes.inject("T00456", { from: "A20417", text: "只給陳老師的便利貼" });

    await signInOver("T00456");
    await page.evaluate(() => sessionStorage.setItem("__refuseOwner", "1"));
    await openAgain(page);
    await expect(page.locator("#DebugMess")).toContainText(/OK:資料同步完成!|Error:/);
    const told = await page.locator("#DebugMess").textContent();

    await page.evaluate(() => sessionStorage.removeItem("__refuseOwner"));
    standin.notes.inject("T00123", { from: "A20417", text: "林老師的新便利貼" });
    await signInOver("T00123");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(mine + 1);
    await expect(cards(page).first()).toContainText("林老師的新便利貼");
    await expect(page.locator("#divPosts")).not.toContainText("只給陳老師的便利貼");
    // and the failed synchronisation said why
    expect(told).toContain("Error:手機儲存空間不足, 資料未能保存!");
  });

  test("a refresh with nothing new neither removes nor adds a card", async ({ page, open, signIn, standin }) => {
    await signIn("T00456", "iOS");
    const shell = await openKept(page, open, "iOS");
    await expect(cards(page)).toHaveCount(5);
    await page.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      new MutationObserver((ms) => {
        for (const m of ms) w.__changes += m.addedNodes.length + m.removedNodes.length;
      }).observe(document.getElementById("divPosts") as HTMLElement, { childList: true });
    });
    const before = standin.requests(SYNC).length;
    await shell?.resume();
    await expect.poll(() => standin.requests(SYNC).length).toBe(before + 1);
    expect(field(standin.requests(SYNC).at(-1)?.fields, "ReceiveStatus")).toBe("7");
    await expect(page.locator("#divMessage")).toHaveText(/^資料已同步/);
    expect(await page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
  });
});

const FIRST = "Tarvo_LocalStorage_POST_First";
type FirstCopy = { u: string; n: number; c: Array<{ PostID: number; myContent: string; IsRead: number }> };

/**
 * Holds the note store from the next opening on, until releaseStore(): a read-write
 * transaction on the notes, kept alive by one request after another, makes the page's
 * own transactions wait, as a slow store does on a phone.
 */
async function holdStore(page: Page) {
  await page.addInitScript(holdTheStore);
}
/** The hold itself, run in a page (at its start, or on the page as it is). */
function holdTheStore() {
  let held = true;
  (window as unknown as { releaseStore: () => void }).releaseStore = () => {
    held = false;
  };
  const req = indexedDB.open("TarvoAppDB");
  req.onsuccess = () => {
    const posts = req.result.transaction("MyPOST", "readwrite").objectStore("MyPOST");
    const again = () => {
      if (held) posts.count().onsuccess = again;
    };
    again();
  };
}
const releaseStore = (page: Page) =>
  page.evaluate(() => (window as unknown as { releaseStore: () => void }).releaseStore());
const editCopy = (page: Page, edit: (copy: FirstCopy, nFirst: number) => void) =>
  page.evaluate(
    ([key, fn, nFirst]) => {
      const copy = JSON.parse(localStorage.getItem(key) ?? "null");
      // (the edit runs in the page: the size of the first screenful comes with it)
      new Function("copy", "nFirst", `(${fn})(copy, nFirst)`)(copy, nFirst);
      localStorage.setItem(key, JSON.stringify(copy));
    },
    [FIRST, edit.toString(), FIRST_CARDS] as const,
  );
const shownIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId)));

test.describe("the kept first screenful", () => {
  test("is drawn before the note store answers; the store's pass then removes, mends and adds without drawing a card twice", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    for (let i = 1; i <= 25; i++) standin.notes.inject("T00456", { from: "T00123", text: `第${i}則` });
    await signIn("T00456", "desktop");
    await openKept(page, open);
    await expect(cards(page)).toHaveCount(30);
    const ids = await shownIds(page);
    // the copy's first screenful (its newest cards) holds a note the store no longer has
    // instead of its oldest, and a note's text as it no longer is
    await editCopy(page, (copy, nFirst) => {
      const [oldest, next] = copy.c.slice(-nFirst) as [FirstCopy["c"][number], FirstCopy["c"][number]];
      oldest.PostID = (copy.c.at(-1)?.PostID ?? 0) + 100;
      next.myContent = "舊的文字";
    });
    await holdStore(page);
    await openAgain(page);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName("tarvo-ready").length)).toBe(1);
    await expect(cards(page)).toHaveCount(FIRST_CARDS);
    await expect(page.locator("#divPostsPage")).toHaveText("您有 30 張便利貼");
    await expect(cards(page).filter({ hasText: "舊的文字" })).toHaveCount(1);
    await page.evaluate(() => {
      const w = window as unknown as { __added: number; __removed: number };
      w.__added = 0;
      w.__removed = 0;
      new MutationObserver((ms) => {
        for (const m of ms) {
          w.__added += m.addedNodes.length;
          w.__removed += m.removedNodes.length;
        }
      }).observe(document.getElementById("divPosts") as HTMLElement, { childList: true });
    });
    await releaseStore(page);
    await expect(cards(page)).toHaveCount(30);
    expect(await shownIds(page)).toEqual(ids);
    await expect(cards(page).filter({ hasText: "舊的文字" })).toHaveCount(0);
    await expect(page.locator("#divPostsPage")).toHaveText("您有 30 張便利貼");
    // the note gone and the mended one out, the mended one and the older ones in (the one
    // the copy had lost among them): nothing else rebuilt
    const changes = await page.evaluate(() => {
      const w = window as unknown as { __added: number; __removed: number };
      return { added: w.__added, removed: w.__removed };
    });
    expect(changes).toEqual({ added: 1 + (30 - FIRST_CARDS + 1), removed: 2 });
  });

  for (const [whose, shown] of [
    ["the user's own", 5],
    ["another user's", 0],
  ] as const)
    test(`${whose}: ${shown} cards before the note store answers`, async ({ page, open, signIn }) => {
      await signIn("T00456", "desktop");
      await openKept(page, open);
      if (shown === 0)
        await editCopy(page, (copy) => {
          copy.u = "T00123";
        });
      await holdStore(page);
      await openAgain(page);
      // the kept copy is drawn in the same step as this line
      await expect(page.locator("#divMessage")).toContainText("更新中...");
      await expect(cards(page)).toHaveCount(shown);
      await releaseStore(page);
      await expect(cards(page)).toHaveCount(5);
    });

  // A page left while the sender's notes were still being taken out of a slow store
  // would find them there again at the next opening.
  test("封鎖 is told done only once the sender's notes are out of the note store", async ({ page, open, signIn }) => {
    const seen = acceptDialogs(page);
    await signIn("T00456", "desktop");
    await openKept(page, open);
    const first = cards(page).first();
    const sender = await first.getAttribute("data-sender-id");
    const left = 5 - (await page.locator(`.post-card[data-sender-id="${sender}"]`).count());
    await page.evaluate(holdTheStore);
    const blocked = page.waitForResponse((r) => r.url().includes(BLOCK));
    await first.getByRole("button", { name: "封鎖" }).click();
    await blocked;
    await expect(page.locator("#busy")).toBeVisible();
    expect(seen.filter((m) => m.startsWith("已設定封鎖"))).toEqual([]);
    await expect(cards(page)).toHaveCount(5);
    await releaseStore(page);
    await expect.poll(() => seen.filter((m) => m.startsWith("已設定封鎖")).length).toBe(1);
    await expect(page.locator("#busy")).toBeHidden();
    await expect(cards(page)).toHaveCount(left);
  });

  for (const action of ["撕掉", "封鎖"] as const)
    test(`a note gone by ${action} does not come back at the next opening`, async ({ page, open, signIn }) => {
      acceptDialogs(page);
      await signIn("T00456", "desktop");
      await openKept(page, open);
      await expect(cards(page)).toHaveCount(5);
      const first = cards(page).first();
      const [id, sender] = [await first.getAttribute("data-post-id"), await first.getAttribute("data-sender-id")];
      const gone = page.locator(
        action === "撕掉" ? `.post-card[data-post-id="${id}"]` : `.post-card[data-sender-id="${sender}"]`,
      );
      const left = 5 - (await gone.count());
      await first.getByRole("button", { name: action }).click();
      await expect(cards(page)).toHaveCount(left);
      await holdStore(page);
      await openAgain(page);
      await expect(page.locator("#divMessage")).toContainText("更新中...");
      await expect(cards(page)).toHaveCount(left);
      await expect(gone).toHaveCount(0);
      await releaseStore(page);
      await expect(page.locator("#divMessage")).toContainText(/顯示最新資料|資料已同步/);
      await expect(cards(page)).toHaveCount(left);
      await expect(gone).toHaveCount(0);
    });
});

// Leaving the board for another screen and coming back with the system's Back: the
// board is where the user left it, as the long lists of the other screens are. The
// browser puts the position back as the page loads, before the note store answers
// (here it is held until then), so the whole board comes from its kept copy.
test("opened again from the history, the board keeps its scroll position", async ({ page, open, signIn, standin }) => {
  for (let i = 1; i <= 40; i++) standin.notes.inject("T00456", { from: "T00123", text: `第${i}則` });
  await signIn("T00456", "desktop");
  await openKept(page, open);
  await expect(cards(page)).toHaveCount(45);
  // To the end of the board as a user scrolls, a screen at a time: every card on the way
  // is laid out (a jump would leave the cards passed over at their estimated height).
  await page.evaluate(async () => {
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    for (let y = 0; y < document.documentElement.scrollHeight; y += innerHeight / 2) {
      window.scrollTo(0, y);
      await frame();
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
    await frame();
  });
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);
  // the oldest note, at the end of the board
  const last = page.locator(`.post-card[data-post-id="${(await shownIds(page)).at(-1)}"]`);
  await expect(last).toBeInViewport();
  await holdStore(page);
  await page.getByRole("button", { name: "首頁" }).click();
  await page.waitForURL(/Home\.html/);
  await page.goBack();
  await expect(page.locator("#divMessage")).toContainText("更新中...");
  await expect(last).toBeInViewport();
  await releaseStore(page);
  await expect(page.locator("#divMessage")).toContainText(/顯示最新資料|資料已同步/);
  await expect(cards(page)).toHaveCount(45);
  await expect(last).toBeInViewport();
});

test.describe("unread notes", () => {
  /** Once the board has marked its notes read: it then tells the server the highest number read. */
  const markedRead = (standin: { requests(p: string): Array<{ fields: Array<[string, string]> }> }) =>
    expect
      .poll(() => standin.requests(UPDATE).filter((r) => field(r.fields, "IsReadMaxPostID")).length)
      .toBeGreaterThan(0);
  /** Whether each card, newest first, carries the unread mark. */
  const marked = (page: Page) =>
    cards(page).evaluateAll((els) => els.map((e) => e.querySelector(".post-unread")?.textContent === "未讀"));

  test("a note not yet read carries 未讀 while the board shows it; once marked read it opens without, also from the kept copy", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await page.clock.install();
    await signIn("T00456", "desktop");
    await open(BOARD, "desktop");
    await expect(cards(page)).toHaveCount(5);
    // the seeded box: the three newest unread
    expect(await marked(page)).toEqual([true, true, true, false, false]);
    // a screen reader says it first, before the sender
    await expect(cards(page).first()).toMatchAriaSnapshot(`
      - article:
        - text: /^未讀 /
    `);
    // marked read as the user sees them, the marks stay for this look at the board
    await page.clock.runFor(800);
    await markedRead(standin);
    expect(await marked(page)).toEqual([true, true, true, false, false]);
    await holdStore(page);
    await openAgain(page);
    await expect(page.locator("#divMessage")).toContainText("更新中...");
    await expect(cards(page)).toHaveCount(5);
    expect(await marked(page)).toEqual([false, false, false, false, false]);
    await releaseStore(page);
    await expect(page.locator("#divMessage")).toContainText(/顯示最新資料|資料已同步/);
    expect(await marked(page)).toEqual([false, false, false, false, false]);
  });

  test("a kept copy that still has a note as unread, read meanwhile: the store's pass takes the mark away without drawing the card again", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await signIn("T00456", "desktop");
    await open(BOARD, "desktop");
    await expect(cards(page)).toHaveCount(5);
    await markedRead(standin);
    // the next opening finds its copy as it was before the notes were read
    await page.addInitScript((key) => {
      const copy = JSON.parse(localStorage.getItem(key) ?? "null") as FirstCopy;
      for (const c of copy.c) c.IsRead = 0;
      localStorage.setItem(key, JSON.stringify(copy));
    }, FIRST);
    await holdStore(page);
    await openAgain(page);
    await expect(page.locator("#divMessage")).toContainText("更新中...");
    expect(await marked(page)).toEqual([true, true, true, true, true]);
    const ids = await shownIds(page);
    await releaseStore(page);
    await expect(page.locator("#divMessage")).toContainText(/顯示最新資料|資料已同步/);
    expect(await marked(page)).toEqual([false, false, false, false, false]);
    expect(await shownIds(page)).toEqual(ids);
  });
});

// A sender's name is another person's text: a direction override in it (U+202E) may
// reorder the name itself, never the time and colon the app writes after it.
test("a sender's name with a direction override leaves the card's time in place", async ({
  page,
  open,
  signIn,
  standin,
}) => {
  standin.notes.inject("T00456", { from: "T00123", fromName: "王小明\u202e", text: "嗨", time: "2026/12/19 08:15:00" });
  await signIn("T00456", "desktop");
  await openKept(page, open);
  const head = cards(page).first().locator(".post-head");
  await expect(head).toHaveText("王小明\u202e (12/19 08:15)：");
  // each character of the time after the name is drawn right of the one before it
  const lefts = await CharacterLefts(head);
  const tail = lefts.slice("王小明\u202e ".length);
  for (let k = 1; k < tail.length; k++) expect(tail[k]).toBeGreaterThan(tail[k - 1] as number);
});
