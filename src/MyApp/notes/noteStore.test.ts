// @vitest-environment happy-dom
// The note store, with the board's own operations, against fake-indexeddb. Its "auto"
// entry installs the fake's interfaces as globals, which the idb wrapper tells requests
// and cursors apart by; every test still opens its own empty factory, handed in as the
// page's.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { KeyValueStore } from "../../core/store";
import { type BoardStore, createBoardStore } from "./boardStore";
import { NOTE_DB, type NoteRecord, type ServerNoteItem } from "./noteStore";

/** The phone's clock in most tests: 180 days before it is 2025/09/16 10:30:00. */
const NOW = new Date(2026, 2, 15, 10, 30, 0);
/**
 * NOW as the store writes it in a record. Date counts months from 0, so the 2 given to NOW is
 * March, the 03 here.
 */
const NOW_TEXT = "2026/03/15 10:30:00";
/**
 * Fourteen days before NOW, well inside the 180 days, so a note sent then can only be pruned for
 * its number.
 */
const RECENT = "2026/03/01 08:00:00";

/**
 * Both setup and refusing add their stores here, so a test that fails halfway still has its
 * connections closed.
 */
const opened: BoardStore[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so the next test starts with none.
  // Closing a store that the test has already closed must therefore do no harm.
  for (const notes of opened.splice(0)) notes.close();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** A key-value store in a map, so a test reads what was kept without a page's storage. */
function memoryStore() {
  const kv = new Map<string, string>();
  const store: KeyValueStore = {
    // The interface answers null for a key that is not kept, while the bare map answers undefined.
    // Tests that read kv directly therefore expect undefined after a removal.
    get: (k) => kv.get(k) ?? null,
    set: (k, v) => {
      kv.set(k, v);
      return true;
    },
    remove: (k) => {
      kv.delete(k);
    },
    clear: () => kv.clear(),
  };
  return { kv, store };
}

/**
 * A note store over a fresh database (or the factory given), on the clock given:
 * NOW unless the case gives another, or null for the store's own (the faked Date).
 * opens lists the openings it asked for, to tell a kept connection from a new one.
 */
function setup(opts: { factory?: IDBFactory; now?: (() => Date) | null; doc?: Document | null } = {}) {
  // Each factory holds its own databases, so a new one starts empty. Passing the same factory to
  // two setups is how a test plays two pages over one database.
  const factory = opts.factory ?? new IDBFactory();
  const { kv, store } = memoryStore();
  const opens: IDBOpenDBRequest[] = [];
  // Only these two methods exist on the wrapper, and the cast hides that from the type checker. A
  // store that came to use databases() or cmp() would need them added here.
  const counting = {
    open: (name: string, version?: number) => {
      // The request is recorded as soon as it is made, before it has succeeded. The list therefore
      // counts attempts to open, and its entries later give access to the connection through
      // result.
      const r = factory.open(name, version);
      opens.push(r);
      return r;
    },
    deleteDatabase: (name: string) => factory.deleteDatabase(name),
  } as IDBFactory;
  // Undefined and null mean different things here: undefined gives the fixed clock, null leaves
  // the option out so that the store reads Date itself. Each call returns a new Date, so a caller
  // that changes the one it got cannot move NOW for later tests.
  const now = opts.now === undefined ? () => new Date(NOW) : opts.now;
  // The page is compared with undefined for the same reason: a plain fallback with ?? would turn
  // the null of the "no page at all" case back into the document.
  const notes = createBoardStore({
    indexedDB: counting,
    store,
    doc: opts.doc === undefined ? document : opts.doc,
    ...(now ? { now } : {}),
  });
  opened.push(notes);
  return { factory, kv, notes, opens };
}

/** A note store whose factory refuses to open any database while it is told to. */
function refusing() {
  const factory = new IDBFactory();
  // Read at each opening, not when the store is made, so a test can refuse one operation and let
  // the next through on the same store.
  let bRefuse = false;
  const notes = createBoardStore({
    indexedDB: {
      open: (name: string, version?: number) => {
        // Thrown out of open itself, not reported through the request's error event. The store has
        // to turn this into a rejected promise too.
        if (bRefuse) throw new DOMException("The operation is insecure.", "SecurityError");
        return factory.open(name, version);
      },
      deleteDatabase: (name: string) => factory.deleteDatabase(name),
    } as IDBFactory,
    store: memoryStore().store,
    doc: null,
  });
  opened.push(notes);
  return { notes, refuse: (b: boolean) => (bRefuse = b) };
}

/** A server item with ordinary fields; the case overrides what it is about. */
function item(ID: unknown, more: Partial<ServerNoteItem> = {}): ServerNoteItem {
  // ID is typed unknown so that cases can pass texts, null or fractions. The overrides are spread
  // last and so win over the defaults.
  return { ID, Name: "林志明", Sender: "T00123", Cont: "明天見", DTime: RECENT, IsRead: 0, ...more };
}

/**
 * getAllPosts gives the notes in key order, so the lists compared with this one are written in
 * ascending PostID.
 */
const ids = async (notes: BoardStore) => (await notes.getAllPosts()).map((r) => r.PostID);

/** Opens the database as another page or an older app would, with its own creation step. */
function rawOpen(factory: IDBFactory, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version the database opens at the one it already has, so looking at it does not
    // upgrade it. A name that does not exist yet would be created at version 1.
    const r = version === undefined ? factory.open(NOTE_DB) : factory.open(NOTE_DB, version);
    // Object stores and indexes can only be made while this event's transaction runs, which is why
    // callers hand their creation step in. With no step given, a new database is left without any
    // object store.
    r.onupgradeneeded = () => upgrade?.(r.result);
    // The caller now owns the connection and has to close it. One left open could block the note
    // store's own upgrade or deletion.
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
    // A connection that does not give way keeps the other waiting: fail instead of hanging.
    r.onblocked = () => reject(new Error("blocked by an open connection"));
  });
}

/** The three indexes as the creation step makes them: name, field, unique. */
const ALL_INDEXES = [
  ["IsRead", "IsRead", false],
  ["PostDTime", "PostDTime", false],
  ["ReceiveStatus", "ReceiveStatus", false],
];

/** The version, key path and indexes (name, field, unique) of the database as it is now. */
async function schema(factory: IDBFactory) {
  // Callers close their note store first and then look. The finally below closes this connection
  // even when MyPOST is absent and the transaction call throws.
  const db = await rawOpen(factory);
  try {
    const posts = db.transaction("MyPOST").objectStore("MyPOST");
    // indexNames comes sorted by name, so ALL_INDEXES has to be in alphabetical order for the
    // comparison to hold.
    const indexes = [...posts.indexNames].map((n) => [n, posts.index(n).keyPath, posts.index(n).unique]);
    return { version: db.version, keyPath: posts.keyPath, indexes };
  } finally {
    db.close();
  }
}

describe("an empty store", () => {
  test("gives 0 and no notes, keeps the count 0 and hides the badge", async () => {
    // The badge starts visible with another number, so the test shows that the store hides it and
    // not that it was hidden from the start.
    document.body.innerHTML = '<span id="divBadgePost">4</span>';
    const { notes, kv } = setup();
    expect(await notes.getMaxPostID()).toBe(0);
    expect(await notes.getMaxReadPostID()).toBe(0);
    expect(await notes.getAllPosts()).toEqual([]);
    expect(await notes.getNotReadPostNumber()).toBe(0);
    expect(kv.get("NotReadPostNumber")).toBe("0");
    expect(document.getElementById("divBadgePost")?.hidden).toBe(true);
  });

  test("is created at version 2 with MyPOST by PostID and its three indexes", async () => {
    const { notes, factory } = setup();
    // Any operation would do: making the store opens nothing, and the first operation creates the
    // database. The store is closed before schema opens its own connection.
    await notes.getAllPosts();
    notes.close();
    expect(await schema(factory)).toEqual({ version: 2, keyPath: "PostID", indexes: ALL_INDEXES });
  });
});

describe("saving the server's notes", () => {
  // What a saved record carries whatever the server sent: the clock's time, the status passed to
  // the call and zeros. The comparison is on the whole record, so a further field with a value
  // would fail it.
  const base = { ReceiveDTime: NOW_TEXT, R_TrashCan: 0, R_Delete: 0, PushID: 0, ReceiveStatus: 8 };
  const plain = { SenderName: "林志明", SenderID: "T00123", myContent: "明天見", PostDTime: RECENT };

  // Each row gives the server's item and only the fields it is about; base and plain fill in the
  // others. The row with only an ID must therefore name its empty texts to override plain.
  test.each<[string, unknown, Partial<NoteRecord>]>([
    ["an ID and IsRead as texts", item("12", { IsRead: "1" }), { PostID: 12, IsRead: 1, ...plain }],
    ["an ID as a number, unread", item(12), { PostID: 12, IsRead: 0, ...plain }],
    ["an ID with blanks and zeros", item(" 0012 "), { PostID: 12 }],
    ["only an ID", { ID: 7 }, { PostID: 7, IsRead: 0, SenderName: "", SenderID: "", myContent: "", PostDTime: "" }],
    [
      "numbers in text fields",
      item(1, { Name: 5, Sender: 410912345, Cont: 1.5 }),
      { SenderName: "5", SenderID: "410912345", myContent: "1.5" },
    ],
    [
      "null, flags and objects in text fields",
      item(1, { Name: null, Sender: true, Cont: { a: 1 }, DTime: ["2026/03/01"] }),
      { SenderName: "", SenderID: "", myContent: "", PostDTime: "" },
    ],
    ["IsRead that is no number", item(1, { IsRead: "yes" }), { IsRead: 0 }],
    ["IsRead null", item(1, { IsRead: null }), { IsRead: 0 }],
    ["IsRead other than 0 or 1", item(1, { IsRead: 2 }), { IsRead: 1 }],
    ["line breaks in the text", item(1, { Cont: "第一行\r\n第二行" }), { myContent: "第一行\r\n第二行" }],
  ])("%s", async (_what, server, expected) => {
    const { notes } = setup();
    await notes.savePostsToLocal([server as ServerNoteItem], 8);
    const [record] = await notes.getAllPosts();
    // The two any(Number) entries stand before the row's own fields, so a row that names PostID or
    // IsRead checks the exact value. A row that does not still checks the type: a kept "1" would
    // fail.
    expect(record).toEqual({ ...base, ...plain, PostID: expect.any(Number), IsRead: expect.any(Number), ...expected });
  });

  test("every record of a batch gets the receive status given and one receive time", async () => {
    // A clock that moves on a second every time it is read.
    let tick = NOW.getTime();
    // The clock moves before it answers, so the first reading is 10:30:01. Were it read again for
    // each record, the second and third notes would carry 10:30:02 and 10:30:03, and the set below
    // would have three members.
    const { notes } = setup({
      now: () => {
        tick += 1000;
        return new Date(tick);
      },
    });
    await notes.savePostsToLocal([item(1), item(2), item(3)], 7);
    const records = await notes.getAllPosts();
    expect(new Set(records.map((r) => r.ReceiveDTime))).toEqual(new Set(["2026/03/15 10:30:01"]));
    expect(records.map((r) => r.ReceiveStatus)).toEqual([7, 7, 7]);
  });

  test("the receive time is the phone's clock when none is given", async () => {
    // Only Date is faked. The timers stay real because fake-indexeddb relies on them to deliver
    // its events, and with stopped timers the requests would not finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const { notes } = setup({ now: null });
    await notes.savePostsToLocal([item(1)], 8);
    expect((await notes.getAllPosts())[0]?.ReceiveDTime).toBe("2026/01/02 03:04:05");
  });

  test("a note sent again replaces the kept one, its IsRead and receive time included", async () => {
    // The clock passed to setup reads this variable at each call, so assigning to it moves the
    // time for a store already made.
    let now = new Date(2026, 2, 1, 9, 0, 0);
    const { notes } = setup({ now: () => now });
    await notes.savePostsToLocal([item(5, { IsRead: 1, Cont: "舊" }), item(6)], 8);
    now = new Date(2026, 2, 2, 9, 0, 0);
    // The ID comes as a text this time. IndexedDB holds 5 and "5" to be different keys, so the
    // note is replaced only if the ID is turned into a number first.
    await notes.savePostsToLocal([item("5", { IsRead: 0, Cont: "新" })], 7);
    const [five, six] = await notes.getAllPosts();
    expect(five).toMatchObject({
      PostID: 5,
      IsRead: 0,
      myContent: "新",
      ReceiveDTime: "2026/03/02 09:00:00",
      ReceiveStatus: 7,
    });
    // Note 6 was not in the second batch, so it keeps its first receive time and status.
    expect(six).toMatchObject({ PostID: 6, ReceiveDTime: "2026/03/01 09:00:00", ReceiveStatus: 8 });
  });

  test.each<[string, unknown]>([
    ["an ID that is no number", item("abc")],
    ["an ID with letters after its digits", item("12abc")],
    ["an ID with a fraction", item(12.5)],
    ["an ID in exponent form", item("1e3")],
    ["an empty ID", item("")],
    ["a null ID", item(null)],
    ["no ID at all", { Name: "x" }],
    ["an item that is null", null],
    ["an item that is a text", "13"],
    ["an item that is a number", 13],
  ])("a batch with %s fails and changes nothing", async (_what, bad) => {
    const { notes } = setup();
    // Note 5 is there beforehand so that a write made before the failure would show: the batch
    // below changes its text, then meets the bad item, then adds note 6. Neither the change nor
    // the addition may remain.
    await notes.savePostsToLocal([item(5, { Cont: "原本" })], 8);
    const before = await notes.getAllPosts();
    await expect(notes.savePostsToLocal([item(5, { Cont: "改" }), bad as ServerNoteItem, item(6)], 8)).rejects.toThrow(
      Error,
    );
    expect(await notes.getAllPosts()).toEqual(before);
  });
});

describe("numbers are kept as numbers", () => {
  test("notes come in numeric PostID order and the unread index is looked up with 0", async () => {
    const { notes } = setup();
    // As texts the keys would sort "10", "100", "9" and the highest would be 9. An IsRead kept as
    // "0" would not be found under 0, so the count of 2 (notes 10 and 100) depends on the
    // conversion as well.
    await notes.savePostsToLocal([item("10", { IsRead: "0" }), item("9", { IsRead: "1" }), item("100")], 8);
    expect(await ids(notes)).toEqual([9, 10, 100]);
    expect(await notes.getNotReadPostNumber()).toBe(2);
    expect(await notes.getMaxPostID()).toBe(100);
    expect(await notes.getMaxReadPostID()).toBe(9);
  });
});

describe("highest numbers", () => {
  // Each row lists batches as a status and its IDs, then the highest number expected. Statuses 8
  // and 7 count and 5 does not, so the first row gives 3 although note 9 is kept; with status 0
  // alone the answer is 0, as for an empty store.
  test.each<[string, Array<[number, number[]]>, number]>([
    [
      "of the synchronisations' statuses only",
      [
        [8, [1, 2]],
        [7, [3]],
        [5, [9]],
      ],
      3,
    ],
    ["none from a synchronisation", [[0, [4]]], 0],
  ])("getMaxPostID %s", async (_what, batches, max) => {
    const { notes } = setup();
    // The status belongs to the call and not to the item, so each status needs a save of its own.
    for (const [status, batch] of batches)
      await notes.savePostsToLocal(
        batch.map((id) => item(id)),
        status,
      );
    expect(await notes.getMaxPostID()).toBe(max);
  });

  test("getMaxReadPostID takes the read notes only", async () => {
    const { notes } = setup();
    // The unread note 5 has the highest number of all, so an answer that ignored the flag would be
    // 5 and not 3.
    await notes.savePostsToLocal([item(1, { IsRead: 1 }), item(3, { IsRead: 1 }), item(5)], 8);
    expect(await notes.getMaxReadPostID()).toBe(3);
  });
});

describe("marking as read", () => {
  async function readFlags(notes: BoardStore) {
    return Object.fromEntries((await notes.getAllPosts()).map((r) => [r.PostID, r.IsRead]));
  }
  // Notes 49, 50 and 51 stand on both sides of the limit and on it, and note 30 is read beforehand
  // to show that it stays so.
  const seed = [item(10), item(30, { IsRead: 1 }), item(49), item(50), item(51)];

  test("updateReadPost(50) marks the unread notes below 50 and leaves 50 and above", async () => {
    const { notes } = setup();
    await notes.savePostsToLocal(seed, 8);
    // The limit is exclusive: the note with exactly this number stays unread.
    await notes.updateReadPost(50);
    expect(await readFlags(notes)).toEqual({ 10: 1, 30: 1, 49: 1, 50: 0, 51: 0 });
    // Nothing but the flag changes.
    expect((await notes.getAllPosts())[0]).toMatchObject({ myContent: "明天見", ReceiveDTime: NOW_TEXT });
  });

  test("markAllAsRead marks every note, and the unread count falls to 0", async () => {
    const { notes } = setup();
    await notes.savePostsToLocal(seed, 8);
    await notes.markAllAsRead();
    expect(await readFlags(notes)).toEqual({ 10: 1, 30: 1, 49: 1, 50: 1, 51: 1 });
    expect(await notes.getNotReadPostNumber()).toBe(0);
  });
});

describe("the unread count", () => {
  // The columns are the badge's extra attributes, the number of unread notes, the text expected in
  // the badge and whether it ends hidden.
  test.each<[string, string, number, string, boolean]>([
    ["shown", "", 2, "2", false],
    ["shown again after it was hidden", " hidden", 1, "1", false],
    ["hidden at 0", "", 0, "0", true],
  ])("the badge is %s", async (_what, attrs, nUnread, text, hidden) => {
    document.body.innerHTML = `<button><span id="divBadgePost"${attrs}>9</span></button>`;
    const { notes, kv } = setup();
    // Note 1 is read and must not be counted. The slice adds as many unread notes as the row asks
    // for: 2 gives notes 2 and 3, 1 gives note 2, 0 gives none.
    await notes.savePostsToLocal([item(1, { IsRead: 1 }), ...[2, 3].slice(0, nUnread).map((id) => item(id))], 8);
    expect(await notes.getNotReadPostNumber()).toBe(nUnread);
    const badge = document.getElementById("divBadgePost") as HTMLElement;
    // The text is written at 0 as well: the hidden badge holds "0", not the 9 it started with.
    expect([badge.textContent, badge.hidden]).toEqual([text, hidden]);
    expect(kv.get("NotReadPostNumber")).toBe(text);
  });

  // The rows hold functions because the table is built before the tests run; the page is then
  // taken when the test starts. The body is empty by then, so no badge is found and the count must
  // be kept all the same.
  test.each([
    ["a page without the badge", () => document],
    ["no page at all", () => null],
  ])("is counted and kept on %s", async (_what, doc) => {
    const { notes, kv } = setup({ doc: doc() });
    await notes.savePostsToLocal([item(1)], 8);
    expect(await notes.getNotReadPostNumber()).toBe(1);
    expect(kv.get("NotReadPostNumber")).toBe("1");
  });
});

describe("removing notes", () => {
  // Deleting a number that is not kept succeeds quietly, and the text "5" reaches the same note as
  // the number.
  test.each<[string, unknown, number[]]>([
    ["a number", 5, [4, 6]],
    ["a text", "5", [4, 6]],
    ["a number that is not kept", 99, [4, 5, 6]],
  ])("deletePostById with %s", async (_what, id, left) => {
    const { notes } = setup();
    await notes.savePostsToLocal([item(4), item(5), item(6)], 8);
    await notes.deletePostById(id);
    expect(await ids(notes)).toEqual(left);
  });

  // Loose conversions would let these through: parseInt makes 5 of "5abc", which would remove the
  // note, and Number makes 0 of both the empty text and null. The call has to reject instead.
  test.each(["5abc", "", null, 5.5])("deletePostById(%j) fails and removes nothing", async (id) => {
    const { notes } = setup();
    await notes.savePostsToLocal([item(5)], 8);
    await expect(notes.deletePostById(id)).rejects.toThrow(Error);
    expect(await ids(notes)).toEqual([5]);
  });

  // The sender must match whole. No note here has an empty sender, so the empty text removes
  // nothing and does not stand for every sender.
  test.each([
    ["T00123", [2]],
    ["T99999", [1, 2, 3]],
    ["", [1, 2, 3]],
  ])("deletePostsBySender(%j) leaves %j", async (sender, left) => {
    const { notes } = setup();
    await notes.savePostsToLocal([item(1), item(2, { Sender: "410912345" }), item(3)], 8);
    await notes.deletePostsBySender(sender);
    expect(await ids(notes)).toEqual(left);
  });

  test("clearAllPosts removes every note", async () => {
    const { notes } = setup();
    await notes.savePostsToLocal([item(1), item(2)], 8);
    await notes.clearAllPosts();
    expect(await notes.getAllPosts()).toEqual([]);
  });
});

describe("pruning", () => {
  const OLD = "2025/09/16 10:29:59"; // one second before the cut-off
  const EDGE = "2025/09/16 10:30:00"; // the cut-off itself
  // Both ends are included: range(1, 3) gives 1, 2, 3.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Each row gives the notes saved and the IDs that must go. The limit goes by place and not by
  // distance: of 10, 20 ... 1030 the 101st newest is 30, so 10 and 20 go, whereas taking 100 off
  // the highest number would remove nearly all. A note that is both too old and below the limit
  // adds 1 to the result, not 2.
  test.each<[string, ServerNoteItem[], number[]]>([
    ["102 recent notes: the lowest goes", range(1, 102).map((id) => item(id)), [1]],
    ["101 recent notes: none goes", range(1, 101).map((id) => item(id)), []],
    [
      "101 notes: only those sent more than 180 days ago",
      range(1, 101).map((id) => item(id, { DTime: id === 7 || id === 80 ? OLD : RECENT })),
      [7, 80],
    ],
    ["the cut-off second itself stays, the one before goes", [item(1, { DTime: EDGE }), item(2, { DTime: OLD })], [2]],
    ["a note without a send time never goes for its age", [item(1, { DTime: "" }), item(2, { DTime: "" })], []],
    ["numbers far apart: below the 101st newest", range(1, 103).map((n) => item(n * 10)), [10, 20]],
    [
      "an old note below the limit is counted once",
      range(1, 102).map((id) => item(id, { DTime: id === 1 ? OLD : RECENT })),
      [1],
    ],
    [
      "without a send time a note still goes below the limit",
      range(1, 102).map((id) => item(id, { DTime: id === 1 ? "" : RECENT })),
      [1],
    ],
  ])("%s", async (_what, seed, gone) => {
    const { notes } = setup();
    await notes.savePostsToLocal(seed, 8);
    const before = await ids(notes);
    // The result is the number of notes removed; the next check then shows that they were the
    // right ones.
    expect(await notes.pruneOldPosts()).toBe(gone.length);
    expect(await ids(notes)).toEqual(before.filter((id) => !gone.includes(id)));
  });

  test("the cut-off keeps the clock time across a change to summer time", async () => {
    // 180 days before 10:30 in New York's winter is 10:30 in its summer, not 11:30.
    vi.stubEnv("TZ", "America/New_York");
    // The time zone belongs to the whole process, so it is put back even when a check fails; the
    // tests after this one build local times too.
    try {
      const { notes } = setup({ now: () => new Date(2026, 0, 15, 10, 30, 0) });
      await notes.savePostsToLocal(
        [item(1, { DTime: "2025/07/19 10:30:00" }), item(2, { DTime: "2025/07/19 10:29:59" })],
        8,
      );
      // Taking off 180 times 24 hours would put the cut-off at 11:30, and both notes would go. One
      // removal shows that days were counted on the calendar.
      expect(await notes.pruneOldPosts()).toBe(1);
      expect(await ids(notes)).toEqual([1]);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  test("the cut-off follows the phone's clock when none is given", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    const { notes } = setup({ now: null });
    await notes.savePostsToLocal([item(1, { DTime: EDGE }), item(2, { DTime: OLD })], 8);
    expect(await notes.pruneOldPosts()).toBe(1);
    expect(await ids(notes)).toEqual([1]);
  });
});

describe("the database", () => {
  // Each row gives a creation step for version 1, the indexes expected after the store's own
  // upgrade and the IDs that must survive it.
  test.each<[string, (db: IDBDatabase) => void, unknown[], number[]]>([
    [
      "an older MyPOST without indexes, which the unread count cannot use, is made again with them, notes included",
      (db) => db.createObjectStore("MyPOST", { keyPath: "PostID" }).add({ ...item(3), PostID: 3 }),
      ALL_INDEXES,
      [3],
    ],
    ["an older database without MyPOST gets it with its indexes", () => {}, ALL_INDEXES, []],
  ])("%s", async (_what, older, indexes, kept) => {
    const { factory, notes } = setup();
    // The older database can be made after setup because the store has not opened anything yet. It
    // is closed at once, since a connection still open at version 1 could hold up the upgrade to
    // 2.
    (await rawOpen(factory, 1, older)).close();
    expect(await ids(notes)).toEqual(kept);
    notes.close();
    expect(await schema(factory)).toEqual({ version: 2, keyPath: "PostID", indexes });
  });

  test("without the IsRead index the store is made again, and the unread count counts its notes", async () => {
    const { factory, notes } = setup();
    (
      await rawOpen(factory, 1, (db) =>
        db.createObjectStore("MyPOST", { keyPath: "PostID" }).add({ ...item(3), PostID: 3, IsRead: 0 }),
      )
    ).close();
    // The older store has no index to look the flag up in. A result of 1 shows both that the index
    // was made and that the note copied back is in it.
    expect(await notes.getNotReadPostNumber()).toBe(1);
  });

  // Neither database can be mended by an ordinary opening. IndexedDB refuses to open a version
  // lower than the existing one, and at an equal version no upgrade event comes in which MyPOST
  // could be made. Deleting is what remains.
  test.each<[string, (f: IDBFactory) => Promise<void>]>([
    ["a database of a newer version", async (f) => (await rawOpen(f, 3)).close()],
    ["a database of this version without MyPOST", async (f) => (await rawOpen(f, 2)).close()],
  ])("%s is deleted and made again; the highest number kept beside it goes too", async (_, make) => {
    const { factory, kv, notes } = setup();
    await make(factory);
    // The kept number describes notes that are about to vanish with the database. Had it survived,
    // the store could still answer 40 while holding nothing.
    kv.set("POST_MaxID", "40");
    kv.set("POST_UpdateTime", "2026/12/20 10:00:00");
    expect(await notes.getMaxPostID()).toBe(0);
    await notes.savePostsToLocal([item(1)], 8);
    expect(await ids(notes)).toEqual([1]);
    notes.close();
    expect(await schema(factory)).toEqual({ version: 2, keyPath: "PostID", indexes: ALL_INDEXES });
    expect([kv.get("POST_MaxID"), kv.get("POST_UpdateTime")]).toEqual([undefined, undefined]);
  });

  test("a connection gives way to a deletion elsewhere, and the next operation opens anew", async () => {
    const { factory, notes, opens } = setup();
    await notes.savePostsToLocal([item(1)], 8);
    // Deleting asks every open connection to close first. If the store kept its own open, the
    // blocked event would come and fail the test.
    await new Promise<void>((resolve, reject) => {
      const r = factory.deleteDatabase(NOTE_DB);
      r.onsuccess = () => resolve();
      r.onblocked = () => reject(new Error("blocked by the note store"));
    });
    expect(await notes.getAllPosts()).toEqual([]);
    await notes.savePostsToLocal([item(2)], 8);
    expect(await ids(notes)).toEqual([2]);
    // One opening for the first save and one for the read after the deletion; the later save and
    // read share that second connection.
    expect(opens).toHaveLength(2);
  });

  test("a store made again drops the highest number kept beside it, even when its notes come back", async () => {
    // (should putting them back fail, no kept number would then keep them from coming again)
    const { factory, kv, notes } = setup();
    (
      await rawOpen(factory, 1, (db) =>
        db.createObjectStore("MyPOST", { keyPath: "PostID" }).add({ ...item(30), PostID: 30, IsRead: 0 }),
      )
    ).close();
    kv.set("POST_MaxID", "30");
    // Any operation makes the store open, and with it rebuild MyPOST from version 1. The check on
    // the kept number has to come after this.
    expect(await ids(notes)).toEqual([30]);
    expect(kv.get("POST_MaxID")).toBeUndefined();
  });

  test("a connection gives way to a newer version; the next operation makes the store again", async () => {
    const { factory, notes } = setup();
    await notes.savePostsToLocal([item(1)], 8);
    // Opening at version 3 succeeds only once the store's connection has closed. The store then
    // finds a version above its own and starts over, so note 1 is gone.
    (await rawOpen(factory, 3)).close();
    expect(await notes.getAllPosts()).toEqual([]);
  });

  test("a failed opening is tried again by the next operation", async () => {
    const { notes, refuse } = refusing();
    refuse(true);
    await expect(notes.getMaxPostID()).rejects.toMatchObject({ name: "SecurityError" });
    refuse(false);
    // The same store must try afresh: if it held on to the rejected opening, this call would fail
    // like the first.
    expect(await notes.getMaxPostID()).toBe(0);
  });

  test("one connection serves every operation until close, and the next operation opens another", async () => {
    const { notes, opens } = setup();
    notes.close(); // before any opening: nothing to close
    await notes.savePostsToLocal([item(1)], 8);
    await notes.getNotReadPostNumber();
    // Saving and counting used the same connection.
    expect(opens).toHaveLength(1);
    notes.close();
    expect(await ids(notes)).toEqual([1]);
    expect(opens).toHaveLength(2);
    // A closed connection refuses transactions.
    expect(() => opens[0]?.result.transaction("MyPOST")).toThrow(
      expect.objectContaining({ name: "InvalidStateError" }),
    );
  });

  test("two pages' stores share the notes", async () => {
    const { factory, notes: board } = setup();
    const { notes: sync } = setup({ factory });
    // Both stores open the new database at the same moment, and only one of the openings creates
    // it. The IDs do not overlap, so the result is the same whichever save commits first.
    await Promise.all([sync.savePostsToLocal([item(1), item(2)], 8), board.savePostsToLocal([item(3)], 7)]);
    expect(await ids(board)).toEqual([1, 2, 3]);
    await board.deletePostById(2);
    // The deletion went through the other store, so this one must read from the database and not
    // from a list of its own.
    expect(await ids(sync)).toEqual([1, 3]);
  });

  describe("an operation fails with the store's error", () => {
    let notes: BoardStore;
    beforeEach(() => {
      // A phone that refuses the app a database at all (a private mode, say).
      const s = refusing();
      s.refuse(true);
      notes = s.notes;
    });

    // Each call takes the store as a parameter because the table is built before beforeEach has
    // made one.
    test.each<[string, (n: BoardStore) => Promise<unknown>]>([
      ["clearAllPosts", (n) => n.clearAllPosts()],
      ["getMaxPostID", (n) => n.getMaxPostID()],
      ["savePostsToLocal", (n) => n.savePostsToLocal([item(1)], 8)],
      ["updateReadPost", (n) => n.updateReadPost(50)],
      ["getNotReadPostNumber", (n) => n.getNotReadPostNumber()],
      ["pruneOldPosts", (n) => n.pruneOldPosts()],
      ["getAllPosts", (n) => n.getAllPosts()],
      ["deletePostById", (n) => n.deletePostById(1)],
      ["deletePostsBySender", (n) => n.deletePostsBySender("T00123")],
      ["markAllAsRead", (n) => n.markAllAsRead()],
      ["getMaxReadPostID", (n) => n.getMaxReadPostID()],
    ])("%s", async (_name, call) => {
      // The outcome becomes a plain value: null if the call succeeded, which then fails the check
      // below. A method that threw at once instead of returning a rejected promise would not reach
      // these handlers and would fail the test.
      const failure = await call(notes).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({ name: "SecurityError", message: expect.stringMatching(/\S/) });
    });
  });
});

describe("generated batches", () => {
  // Short texts turn up odd characters, long ones of up to 2000 show that nothing is cut off.
  const text = fc.oneof(fc.string({ maxLength: 20 }), fc.string({ minLength: 200, maxLength: 2000 }));
  const field = fc.option(fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null), fc.object()), {
    nil: undefined,
  });
  // Three spellings of a valid number: plain, as text, and with blanks and a leading zero, so that
  // " 07 " must mean 7.
  const goodID = fc.oneof(
    fc.integer({ min: 0, max: 2_000_000 }),
    fc.integer({ min: 0, max: 2_000_000 }).map(String),
    fc.integer({ min: 0, max: 999 }).map((n) => ` 0${n} `),
  );
  // Several of these are numbers to JavaScript: Number makes 31 of "0x1F", 1000 of "1e3" and 0 of
  // the empty text. Only plain decimal digits may pass.
  const badID = fc.oneof(
    fc.constantFrom("", "abc", "12abc", "1.5", "0x1F", "1e3", "١٢", null, undefined, Number.NaN),
    fc.double({ noInteger: true }),
    fc.object(),
  );
  const fields = { Name: field, Sender: field, Cont: field, DTime: field, IsRead: field };
  // Each generated item says whether it can become a note, by how it was made.
  const entry = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({ ID: goodID, ...fields }, { requiredKeys: ["ID"] }).map((i) => ({ i, ok: true })),
    },
    { weight: 1, arbitrary: fc.record({ ID: badID, ...fields }, { requiredKeys: [] }).map((i) => ({ i, ok: false })) },
    { weight: 1, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.constant(null)).map((i) => ({ i, ok: false })) },
  );

  test("commit the whole batch or nothing, and keep every field in its type", async () => {
    // Good items are weighted 8 in 10, so a batch of three is all good about half the time (0.8 ×
    // 0.8 × 0.8 = 0.51) and both outcomes come up within the 60 runs.
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 12 }), async (batch) => {
        const { notes } = setup();
        // Generated IDs start at 0, so -1 cannot be overwritten by the batch and sorts before all
        // of it. It shows that a failed batch leaves older notes alone.
        await notes.savePostsToLocal([item(-1, { Cont: "已在" })], 7);
        const before = await notes.getAllPosts();
        const items = batch.map((b) => b.i as ServerNoteItem);
        const saved = await notes.savePostsToLocal(items, 8).then(
          () => true,
          () => false,
        );
        // The read below then has to open a new connection and sees what was committed, not
        // anything the first one held.
        notes.close();
        // An empty batch counts as all good: it must succeed and leave just the note kept before.
        expect(saved).toBe(batch.every((b) => b.ok));
        const after = await notes.getAllPosts();
        if (!saved) {
          expect(after).toEqual(before);
          return;
        }
        // Items that spell the same number fall together: 7 and " 07 " make one note, so with the
        // earlier one the total is 2.
        expect(after.length).toBe(1 + new Set(items.map((i) => Number(String(i.ID).trim()))).size);
        for (const r of after) {
          for (const k of ["PostID", "R_TrashCan", "R_Delete", "IsRead", "PushID", "ReceiveStatus"] as const)
            expect(Number.isInteger(r[k])).toBe(true);
          for (const k of ["SenderName", "SenderID", "myContent", "PostDTime", "ReceiveDTime"] as const)
            expect(typeof r[k]).toBe("string");
          expect([0, 1]).toContain(r.IsRead);
        }
        // A text comes through whole, however long; the last item of a number wins.
        const last = new Map(items.map((i) => [Number(String(i.ID).trim()), i]));
        // The first record is the -1 note, which has no item in the batch. The map was filled in
        // batch order, so a repeated ID points to its last item, the one whose text must have been
        // kept.
        for (const r of after.slice(1)) {
          const from = last.get(r.PostID) as ServerNoteItem;
          // Only texts are compared, since values of other types are converted or emptied on the
          // way in.
          if (typeof from.Cont === "string") expect(r.myContent).toBe(from.Cont);
          if (typeof from.Name === "string") expect(r.SenderName).toBe(from.Name);
        }
      }),
      { numRuns: 60 },
    );
  });
});
