/*
 * Runs the note synchronisation over a fake IndexedDB, a stubbed fetch and the page's
 * localStorage, so the store's own writing, marking and pruning take part in the results. Before
 * each test an account is signed in and a new database stands ready, but POST_UserID is left
 * unset: a test that does not set it itself goes through the first-run clearing once the probe has
 * succeeded. A test queues replies with server(), starts a run through sync(), then compares the
 * outcome, the messages, the requests and what is kept. GetData closes the store when it ends;
 * reading the notes afterwards opens it again.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makeToolkit, PHONE_HREF } from "../../core/testWindow";
import { type BoardStore, createBoardStore } from "./boardStore";
import { GetPOSTDatas, KeptNumber } from "./noteSync";

/** The server's answers, in order: the probe first, then the notes request. */
function server(...bodies: unknown[]) {
  // Returned before any request is made and filled while the run goes on: sent[0] is then the
  // probe and sent[1] the notes request.
  const sent: Array<{ url: string; body: string }> = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, body: String(init?.body ?? "") });
    // The probe takes nothing from the queue, so bodies lists replies to notes requests alone.
    if (url.endsWith("/PingTest.aspx")) return new Response("{}");
    const next = bodies.shift();
    // A Response passes through with its own status, a string goes out raw (so "<html>" arrives as
    // no JSON), and anything else is sent as JSON.
    if (next instanceof Response) return next;
    return new Response(typeof next === "string" ? next : JSON.stringify(next));
  });
  vi.stubGlobal("fetch", fetch);
  return sent;
}
const fieldsOf = (body: string) => Object.fromEntries(new URLSearchParams(body));
/**
 * The default DTime lies two days before the store's fixed clock, so pruning leaves such a note
 * alone; over is spread last and wins over the defaults.
 */
const item = (ID: number, over: Record<string, unknown> = {}) => ({
  ID,
  Name: "林志明",
  Sender: "T00123",
  Cont: `第${ID}則`,
  DTime: "2026/12/20 10:00:00",
  IsRead: 0,
  ...over,
});

let notes: BoardStore;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<span id="divBadgePost" hidden></span>';
  localStorage.setItem("msUserID", "410912345");
  localStorage.setItem("msMyAppKey", "K-1");
  // (the store's pruning keeps 180 days from a fixed day, not from the day the tests run)
  notes = createBoardStore({
    indexedDB: new IDBFactory(),
    store: makeToolkit().t.store,
    doc: document,
    // Months count from 0, so this is 22 December 2026 and the 180 days reach back to 25 June
    // 2026: a note of 2020/01/01 is pruned, one of 2026/12/20 stays.
    now: () => new Date(2026, 11, 22, 9, 0, 0),
  });
});
afterEach(() => {
  notes.close();
  vi.unstubAllGlobals();
});

/** A synchronisation over the test's store, its progress messages collected. */
function sync(env: Parameters<typeof makeToolkit>[0] = {}, status: "7" | "8" = "8", read: 0 | 1 = 0) {
  // The run is built but not started, so a test can still change the hook or the stored entries
  // before it calls GetData.
  const { t } = makeToolkit(env);
  const s = GetPOSTDatas(t, notes, status, read);
  const said: string[] = [];
  s.OnShowMessage = (m) => said.push(m);
  return { s, said, t };
}

describe("whose notes the store holds", () => {
  // Another tab's sign-out or sign-in while the request is out: the server answers the
  // run's account, but the phone is no longer that account's.
  test.each([
    ["signed out", () => localStorage.clear()],
    ["another account signed in", () => localStorage.setItem("msUserID", "4109123460")],
  ])("%s while the request is out: nothing of the reply is kept, not even the unread count", async (_, meanwhile) => {
    localStorage.setItem("POST_UserID", "410912345");
    const answered = server();
    const fetch = vi.mocked(globalThis.fetch);
    // Taken before the replacement below; looked up inside it, the mock would find itself and call
    // itself without end.
    const real = fetch.getMockImplementation();
    fetch.mockImplementation(async (url, init) => {
      if (String(url).endsWith("/GetPOSTDatas.aspx")) {
        meanwhile();
        return new Response(JSON.stringify({ NotReadPost: 9, Posts: [item(41)] }));
      }
      return (real as NonNullable<typeof real>)(url, init);
    });
    const { s } = sync();
    expect(await s.GetData()).toEqual({ kind: "failed", mess: "未登入" });
    expect(await notes.getAllPosts()).toEqual([]);
    // The server's 9 would have been written here had the account check come after the badge
    // update.
    expect(localStorage.getItem("NotReadPostNumber")).toBeNull();
    // A run that is not signed in at the start fails with the same text, so the recorded probe is
    // what shows that this one got past the first check.
    expect(answered.length).toBeGreaterThan(0);
  });
});

describe("a sign-out in another tab while the notes are written", () => {
  test("takes out again what the run wrote, side entries included", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    server({ NotReadPost: 1, Posts: [item(41)] });
    // The real method is held before the spy takes its place, so the notes are truly written and
    // the sign-out falls between that write and the check that follows it.
    const save = notes.savePostsToLocal.bind(notes);
    vi.spyOn(notes, "savePostsToLocal").mockImplementation(async (...args) => {
      const r = await save(...args);
      localStorage.clear(); // the other tab's sign-out
      return r;
    });
    const { s } = sync();
    expect(await s.GetData()).toEqual({ kind: "failed", mess: "未登入" });
    expect(await notes.getAllPosts()).toEqual([]);
    // The sign-out has already removed both entries; what is checked is that the run does not
    // write them again afterwards.
    expect(localStorage.getItem("POST_MaxID")).toBeNull();
    expect(localStorage.getItem("POST_UpdateTime")).toBeNull();
  });
});

describe("the kept highest number", () => {
  // Only digits with blanks around them count. 9007199254740991 is 2^53 - 1, the highest safe
  // integer; the next number is already refused, because from there on neighbouring integers can
  // no longer be told apart.
  test.each([
    [null, 0],
    ["", 0],
    ["40", 40],
    [" 40 ", 40],
    ["-3", 0],
    ["4e2", 0],
    ["40.5", 0],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", 0],
    ["99999999999999999999", 0],
  ])("%j counts as %d", (kept, n) => expect(KeptNumber(kept)).toBe(n));

  test("one beyond 2^53 does not keep the notes from coming", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    localStorage.setItem("POST_MaxID", "99999999999999999999");
    const sent = server({ Posts: [item(41)] });
    expect(await sync().s.GetData()).toEqual({ kind: "done", text: "資料同步完成" });
    expect(fieldsOf(sent[1]?.body ?? "").MaxID).toBe("0");
    expect((await notes.getAllPosts()).map((n) => n.PostID)).toEqual([41]);
  });
});

describe("a note store that fails", () => {
  test("is told in the app's own words, its own error on the debug panel", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    server({ Posts: [item(41)] });
    // The class matters: GetData recognises a storage failure by DOMException, while a plain Error
    // would come back with its own text as mess.
    vi.spyOn(notes, "savePostsToLocal").mockRejectedValue(
      new DOMException("Failed to execute 'index' on 'IDBObjectStore'", "NotFoundError"),
    );
    const { s, said } = sync();
    expect(await s.GetData()).toEqual({ kind: "failed", mess: "手機儲存空間不足, 資料未能保存!" });
    expect(said).toContain("Error:Failed to execute 'index' on 'IDBObjectStore'");
  });
});

describe("a run", () => {
  test("asks from the highest known number, keeps the notes and their side entries, and counts the unread", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    // The store is still empty, so the 40 sent as MaxID can only come from this entry: the larger
    // of 0 and 40.
    localStorage.setItem("POST_MaxID", "40");
    const sent = server({ NotReadPost: "3", MinNotReadPostID: 0, Posts: [item(41), item(42, { IsRead: 1 })] });
    const { s, said } = sync({}, "7", 1);
    expect(await s.GetData()).toEqual({ kind: "done", text: "資料同步完成" });
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual([
      "/WebApp/my00/PingTest.aspx",
      "/WebApp/S/03Push/GetPOSTDatas.aspx",
    ]);
    // The whole set of fields is compared. Run itself does not pass ver; it is added on the way
    // out.
    expect(fieldsOf(sent[1]?.body ?? "")).toEqual({
      AppKey: "K-1",
      UserID: "410912345",
      Uuid: "410912345",
      MaxID: "40",
      ReceiveStatus: "7",
      SetIsRead: "1",
      ver: "2.8.6",
    });
    const kept = await notes.getAllPosts();
    expect(kept.map((r) => [r.PostID, r.IsRead, r.ReceiveStatus])).toEqual([
      [41, 0, 7],
      [42, 1, 7],
    ]);
    expect(localStorage.getItem("POST_MaxID")).toBe("42");
    // the server's count went to the icon; the local count to the store and the home badge
    expect(localStorage.getItem("NotReadPostNumber")).toBe("1");
    expect(document.getElementById("divBadgePost")?.textContent).toBe("1");
    expect(said).toEqual(["開始向伺服器抓資料...", "OK:資料同步完成!"]);
  });

  test("the first run for another user empties the store and forgets the old user's highest number", async () => {
    localStorage.setItem("POST_UserID", "T00123");
    localStorage.setItem("POST_MaxID", "900");
    localStorage.setItem("POST_UpdateTime", "2026/01/01 00:00:00");
    // Note 900 is in the store as well as in POST_MaxID, so a MaxID of 0 needs both to be cleared
    // before the highest number is worked out.
    await notes.savePostsToLocal([item(900)], 8);
    const sent = server({ NotReadPost: 0, Posts: [] });
    const { s, said } = sync();
    expect((await s.GetData()).kind).toBe("done");
    expect(fieldsOf(sent[1]?.body ?? "").MaxID).toBe("0");
    expect(await notes.getAllPosts()).toEqual([]);
    expect(localStorage.getItem("POST_UserID")).toBe("410912345");
    // An empty reply writes the update time only where none is kept, so a changed value shows that
    // the old user's was removed first.
    expect(localStorage.getItem("POST_UpdateTime")).not.toBe("2026/01/01 00:00:00");
    expect(said[0]).toBe("發現使用者不同/首次登入，清除舊資料...");
  });

  test.each([
    ["no Posts", { NotReadPost: 2 }],
    ["an empty list", { NotReadPost: 2, Posts: [] }],
  ])("a reply with %s keeps POST_MaxID, prunes nothing, and takes the server's count", async (_w, reply) => {
    localStorage.setItem("POST_UserID", "410912345");
    localStorage.setItem("POST_MaxID", "7");
    // Old enough to be pruned and unread: its survival shows that the run ended before pruning,
    // and a count of 2 instead of 1 that the unread were not counted locally.
    await notes.savePostsToLocal([item(3, { DTime: "2020/01/01 00:00:00" })], 8);
    server(reply);
    expect((await sync().s.GetData()).kind).toBe("done");
    expect(localStorage.getItem("POST_MaxID")).toBe("7");
    expect((await notes.getAllPosts()).map((r) => r.PostID)).toEqual([3]);
    expect(localStorage.getItem("NotReadPostNumber")).toBe("2");
  });

  test("a reply that brings notes prunes the store before the unread are counted", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    await notes.savePostsToLocal([item(3, { DTime: "2020/01/01 00:00:00" })], 8);
    server({ NotReadPost: 2, Posts: [item(8)] });
    expect((await sync().s.GetData()).kind).toBe("done");
    expect((await notes.getAllPosts()).map((r) => r.PostID)).toEqual([8]);
    // Counting before pruning would give 2, for notes 3 and 8, which is also the server's number;
    // 1 is reached only by pruning first and counting last.
    expect(localStorage.getItem("NotReadPostNumber")).toBe("1");
  });

  test("the lowest unread number from the server marks the older kept notes read", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    await notes.savePostsToLocal([item(10), item(20), item(30)], 8);
    // The bound is exclusive: 10 is below 20 and becomes read, while 20 itself stays unread. The
    // marking happens although the reply brings no notes.
    server({ MinNotReadPostID: 20, Posts: [] });
    await sync().s.GetData();
    expect((await notes.getAllPosts()).map((r) => r.IsRead)).toEqual([1, 0, 0]);
  });

  test("two runs at once store each note once", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    const reply = { NotReadPost: 2, Posts: [item(1), item(2)] };
    // One reply for each run; the second write of notes 1 and 2 replaces the first, since PostID
    // is the key.
    server(reply, reply);
    const [a, b] = await Promise.all([sync().s.GetData(), sync().s.GetData()]);
    expect([a.kind, b.kind]).toEqual(["done", "done"]);
    expect((await notes.getAllPosts()).map((r) => r.PostID)).toEqual([1, 2]);
  });
});

describe("failures", () => {
  test.each([
    [
      "not signed in",
      () => localStorage.removeItem("msMyAppKey"),
      undefined,
      "未登入",
      ["Error:未登入!", "Error:未登入"],
    ],
    [
      "no network",
      () => {},
      { href: PHONE_HREF, shell: { connection: "none" } },
      "網路沒開",
      ["Error:網路沒開!", "Error:網路沒開"],
    ],
  ])("%s: fails before any request, the store as it was", async (_w, arrange, env, mess, said) => {
    arrange();
    // POST_UserID is unset, so a run that got as far as comparing owners would have emptied the
    // store; note 5 survives because sign-in and network are checked earlier.
    await notes.savePostsToLocal([item(5)], 8);
    const sent = server();
    const run = sync(env);
    expect(await run.s.GetData()).toEqual({ kind: "failed", mess });
    expect(run.said).toEqual(said);
    expect(sent).toEqual([]);
    expect((await notes.getAllPosts()).map((r) => r.PostID)).toEqual([5]);
  });

  test("a failed probe ends the run before the request", async () => {
    const fetch = vi.fn(async () => new Response("", { status: 500 }));
    vi.stubGlobal("fetch", fetch);
    const run = sync();
    expect(await run.s.GetData()).toEqual({ kind: "failed", mess: "無法連到Tarvo" });
    expect(run.said).toEqual(["Error:無法連到Tarvo!", "Error:無法連到Tarvo"]);
    expect(fetch).toHaveBeenCalledOnce();
  });

  // "Error:" is cut off only at the start of a Mess, so the second one stays whole. One bad entry
  // among the notes refuses the entire reply, the valid item 1 included.
  test.each([
    ["a Mess with Error:", { Mess: "Error:請重新登入!" }, "請重新登入!"],
    ["another Mess", { Mess: "帳號錯誤Error:" }, "帳號錯誤Error:"],
    ["a reply that is no object", [1, 2], "Posts資料錯誤!"],
    ["notes that are not all notes", { Posts: [item(1), { ID: "x" }, null] }, "Posts資料錯誤!"],
    ["no JSON", "<html>", "無法連到Tarvo!!"],
    ["an error status", new Response("", { status: 502 }), "無法連到Tarvo!!"],
  ])("%s fails with its text and stores nothing", async (_w, reply, mess) => {
    localStorage.setItem("POST_UserID", "410912345");
    server(reply);
    const run = sync();
    expect(await run.s.GetData()).toEqual({ kind: "failed", mess });
    expect(run.said.at(-1)).toBe(`Error:${mess}`);
    expect(await notes.getAllPosts()).toEqual([]);
    expect(localStorage.getItem("POST_MaxID")).toBeNull();
  });

  test("a hook that throws changes nothing", async () => {
    localStorage.setItem("POST_UserID", "410912345");
    server({ Posts: [item(1)] });
    const { s } = sync();
    // Replaces the collecting hook and throws at every message; let through, the first of them
    // would already end the run as failed.
    s.OnShowMessage = () => {
      throw new Error("the hook's own");
    };
    expect((await s.GetData()).kind).toBe("done");
  });
});
