// @vitest-environment node
// The stand-in's note boxes through GetPOSTDatas.aspx and the control port, on a clock
// the tests set.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ACCOUNTS } from "./data/accounts";
import type { NoteItem } from "./notes";
import { type Standin, startStandin } from "./server";

const PATH = "/WebApp/S/03Push/GetPOSTDatas.aspx";
const UUID = "dev-1";
/**
 * Date counts months from 0, so this is 15 March 2026, 09:30.
 */
const START = new Date(2026, 2, 15, 9, 30, 0);

let standin: Standin;
let now = START;

interface Reply {
  Mess?: string;
  NotReadPost: number;
  MinNotReadPostID: number;
  Posts: NoteItem[];
}

/** One call as the phone makes it, signed in as the account unless a key is given. */
async function getPosts(user: string, opts: { maxID?: string; setIsRead?: string; appKey?: string } = {}) {
  // The ?? lets an empty appKey through as given, which the case without a key depends on; with ||
  // a good session would be opened instead and the refusal would never be tested.
  const appKey = opts.appKey ?? standin.sessions.open(user, UUID);
  const body = new URLSearchParams([
    ["AppKey", appKey],
    ["UserID", user],
    ["Uuid", UUID],
    ["MaxID", opts.maxID ?? "0"],
    ["ReceiveStatus", "8"],
    ["SetIsRead", opts.setIsRead ?? "0"],
    ["ver", "2.8.6"],
  ]);
  const res = await fetch(standin.urls.webapp + PATH, { method: "POST", body });
  // Holds for refused calls too: a refusal comes back as status 200 with a Mess text, so callers
  // must look at the body to tell the two apart.
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

const ids = (posts: NoteItem[]) => posts.map((p) => p.ID);

/** Reads a "yyyy/MM/dd HH:mm:ss" text as local time. */
function localTime(text: string): Date {
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a date-time text: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as number[];
  // Months in the text run from 1, in Date from 0: "2026/03/15 10:05:09" becomes Date(2026, 2, 15,
  // 10, 5, 9).
  return new Date(y as number, (mo as number) - 1, d, h, mi, s);
}

/** The phone's pruning cut-off: the same clock time 180 calendar days back. */
function halfYearBefore(d: Date): Date {
  const c = new Date(d);
  // setDate steps back over month and year ends by itself and keeps the local clock time.
  // Subtracting 180 times 24 hours would land an hour off where daylight saving changed in
  // between.
  c.setDate(c.getDate() - 180);
  return c;
}

beforeAll(async () => {
  // The arrow function reads now at each call, so assigning the variable is enough to move the
  // server's time; passing the value itself would freeze it at START.
  standin = await startStandin({ distDir: null, clock: () => now });
});
afterAll(() => standin.close());
beforeEach(() => {
  // The clock goes back before the reset, because seeding computes each send time from the clock's
  // present time.
  now = START;
  standin.reset();
});

describe("the seeded boxes", () => {
  test.each(ACCOUNTS.map((a) => [a.id]))(
    "%s has a web address, line breaks, a note of 255 units and a sender met twice",
    async (id) => {
      const { Posts } = await getPosts(id);
      // The address must be followed by a space or a full-width full stop, so the boxes hold an
      // address whose end has to be found within running text.
      expect(Posts.some((p) => /https?:\/\/\S{5,}[ 。]/.test(p.Cont))).toBe(true);
      expect(Posts.some((p) => /\r|\n/.test(p.Cont))).toBe(true);
      // length counts UTF-16 units and the spread counts code points. Both being 255 means the
      // note fills the limit without a surrogate pair.
      expect(Posts.some((p) => p.Cont.length === 255 && [...p.Cont].length === 255)).toBe(true);
      expect(Posts.every((p) => p.Cont.length <= 255)).toBe(true);
      const senders = Posts.map((p) => p.Sender);
      // indexOf gives the first place of a sender, so a differing index marks a repeat.
      expect(senders.some((s, i) => senders.indexOf(s) !== i)).toBe(true);
    },
  );

  test("numbers follow send times across all boxes, none sent after the clock", async () => {
    const all = (await Promise.all(ACCOUNTS.map((a) => getPosts(a.id)))).flatMap((r) => r.Posts);
    all.sort((a, b) => a.ID - b.ID);
    // Equal sizes mean no number turns up twice, neither within a box nor in two accounts' boxes.
    expect(new Set(ids(all)).size).toBe(all.length);
    for (const p of all) {
      expect(p.DTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(localTime(p.DTime).getTime()).toBeLessThanOrEqual(now.getTime());
    }
    const times = all.map((p) => p.DTime);
    // With fixed-width fields, largest first, text order is time order. The list is already sorted
    // by number, so matching its sorted copy proves that numbers never run against send times. The
    // copy is needed because sort changes the array in place.
    expect(times).toEqual([...times].sort());
  });

  // The clock of the seeding decides what is old: a leap day, New Year's night, the start date.
  test.each([
    ["the start date", START],
    ["a leap day", new Date(2028, 1, 29, 12, 0, 0)],
    ["just after New Year", new Date(2027, 0, 1, 0, 5, 0)],
  ])("T00789 has 120 notes, enough within half a year and some older, seeded on %s", async (_when, clock) => {
    // beforeEach has already seeded for START, so the clock must be moved first and the notes
    // seeded again; in the other order the notes would still be dated from START.
    now = clock;
    standin.notes.reset();
    const { Posts } = await getPosts("T00789");
    expect(Posts).toHaveLength(120);
    // sent before the clock, the newest within the last day of it
    const sent = Posts.map((p) => localTime(p.DTime).getTime());
    expect(Math.max(...sent)).toBeLessThanOrEqual(clock.getTime());
    // 86,400,000 milliseconds are 24 hours.
    expect(Math.max(...sent)).toBeGreaterThan(clock.getTime() - 86_400_000);
    const cutOff = halfYearBefore(clock).getTime();
    const old = Posts.filter((p) => localTime(p.DTime).getTime() < cutOff);
    // Both of the phone's rules remove something: the 101 newest hold old notes
    // too, and fewer than 101 are within half a year.
    expect(old.length).toBeGreaterThan(0);
    // At most 100 of the 120 notes are recent, so at least 20 are old.
    expect(Posts.length - old.length).toBeLessThan(101);
    const newest101 = [...Posts].sort((a, b) => b.ID - a.ID).slice(0, 101);
    expect(newest101.some((p) => old.includes(p))).toBe(true);
    // and its numbers pass from three digits to four, so a text comparison of numbers shows
    expect(Posts.some((p) => p.ID < 1000) && Posts.some((p) => p.ID >= 1000)).toBe(true);
  });
});

describe("GetPOSTDatas.aspx", () => {
  // T00123's seed: five notes, the first two read.
  const cases: Array<[string, (all: number[]) => string, (all: number[]) => number[]]> = [
    ["MaxID 0 lists every note", () => "0", (all) => all],
    ["a MaxID that is no number counts as 0", () => "none", (all) => all],
    ["an empty MaxID counts as 0", () => "", (all) => all],
    ["MaxID of the second note lists the three after it", (all) => String(all[1]), (all) => all.slice(2)],
    ["leading zeros are read in base 10", (all) => `00${all[2]}`, (all) => all.slice(3)],
    ["MaxID between two numbers", (all) => String((all[3] as number) - 1), (all) => all.slice(3)],
    ["MaxID of the newest note lists none", (all) => String(all[4]), () => []],
  ];
  // The table holds functions because the real numbers are known only once the box has been read.
  // For the second note's case, maxID gives all[1] as text and expected gives the last three of
  // the five.
  test.each(cases)("%s, oldest first", async (_what, maxID, expected) => {
    const all = ids((await getPosts("T00123")).Posts);
    expect(all).toHaveLength(5);
    const r = await getPosts("T00123", { maxID: maxID(all) });
    expect(ids(r.Posts)).toEqual(expected(all));
    // the counts are of all the user's notes, whatever MaxID lists
    expect(r.NotReadPost).toBe(3);
    // The first two notes are read, so the lowest unread is the third, index 2, even when MaxID
    // leaves it out of the list.
    expect(r.MinNotReadPostID).toBe(all[2]);
  });

  test("items carry numbers, texts and a read flag of 0 or 1", async () => {
    const { Posts } = await getPosts("T00123");
    expect(Posts.map((p) => p.IsRead)).toEqual([1, 1, 0, 0, 0]);
    for (const p of Posts) {
      // Comparing the complete sorted key list also fails on an extra field, not just on a missing
      // one.
      expect(Object.keys(p).sort()).toEqual(["Cont", "DTime", "ID", "IsRead", "Name", "Sender"]);
      expect(typeof p.ID).toBe("number");
      expect(typeof p.Name).toBe("string");
      expect(typeof p.Sender).toBe("string");
    }
  });

  test.each([
    // [what, SetIsRead, MaxID as the index of the note above which the listing starts (-1 for 0), then unread, lowest unread index]
    ["SetIsRead 1 from MaxID 0: all read next time", "1", -1, 0, -1],
    ["SetIsRead 1 above the third note: the third stays unread", "1", 2, 1, 2],
    ["SetIsRead 1 above the newest: nothing listed, nothing changes", "1", 4, 3, 2],
    ["SetIsRead 0 changes nothing", "0", -1, 3, 2],
    ["an empty SetIsRead changes nothing", "", -1, 3, 2],
  ])("%s", async (_what, setIsRead, above, unreadAfter, lowestAfter) => {
    const first = await getPosts("T00123");
    const all = ids(first.Posts);
    const maxID = above < 0 ? "0" : String(all[above]);
    const r = await getPosts("T00123", { maxID, setIsRead });
    // this reply still shows the notes as they were
    expect(r.NotReadPost).toBe(3);
    // An above of -1 slices from 0, the whole box; 2 slices from index 3, the last two notes. In
    // that case those two become read, and the third stays as the one unread note.
    expect(r.Posts.map((p) => p.IsRead)).toEqual(first.Posts.slice(above + 1).map((p) => p.IsRead));
    const next = await getPosts("T00123");
    expect(next.NotReadPost).toBe(unreadAfter);
    // With nothing unread the server gives 0 as the lowest unread number.
    expect(next.MinNotReadPostID).toBe(lowestAfter < 0 ? 0 : all[lowestAfter]);
    expect(next.Posts.filter((p) => p.IsRead === 0)).toHaveLength(unreadAfter);
  });

  test("reading one's notes leaves another receiver's flags alone", async () => {
    // One note, one number, two receivers: the flag is kept per receiver, so the first account's
    // reading must not show in the second's box.
    const id = standin.notes.send(["T00123", "T00456"], { from: "T00789", text: "兩人同一張" });
    await getPosts("T00123", { setIsRead: "1" });
    const other = await getPosts("T00456");
    expect(other.Posts.find((p) => p.ID === id)?.IsRead).toBe(0);
    // Three seeded unread notes and the shared one.
    expect(other.NotReadPost).toBe(4);
  });

  test.each([
    ["a key never issued", () => "forged", "T00123"],
    ["another account's key", () => standin.sessions.open("T00456", UUID), "T00123"],
    ["no key", () => "", "T00123"],
  ])("%s is refused with the text the other endpoints give, and reads nothing", async (_what, key, user) => {
    const appKey = key();
    // Asks for marking as read, so that a call wrongly let through would show as a changed unread
    // count in the last check.
    const r = await getPosts(user, { appKey, setIsRead: "1" });
    const timetable = await fetch(`${standin.urls.webapp}/WebApp/S/06EAS/MyClass.aspx`, {
      method: "POST",
      body: new URLSearchParams({ AppKey: appKey, UserID: user, Uuid: UUID }),
    }).then((x) => x.json());
    // The reply must hold Mess alone, with no counts or notes beside it, and the same text that
    // the timetable endpoint gives for the same key.
    expect(r).toEqual({ Mess: timetable.Mess });
    expect(r.Mess).toMatch(/登入/);
    expect((await getPosts(user)).NotReadPost).toBe(3);
  });
});

describe("injected notes", () => {
  const viaControl = async (to: string, note: Record<string, unknown>) => {
    const res = await fetch(`${standin.urls.control}/notes/inject`, {
      method: "POST",
      body: JSON.stringify({ to, ...note }),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  };
  const viaApi = async (to: string, note: Record<string, unknown>) =>
    standin.notes.inject(to, note as { from: string; text: string });

  test.each([
    ["through the API", viaApi],
    ["through the control port", viaControl],
  ])("arrive %s with the next number of the whole server", async (_how, inject) => {
    // Numbers are shared by the whole server, so the next one follows the highest over all
    // accounts' boxes, which need not be in the receiver's own.
    const seeded = (await Promise.all(ACCOUNTS.map((a) => getPosts(a.id)))).flatMap((r) => ids(r.Posts));
    const before = await getPosts("T00456");
    const newest = Math.max(...ids(before.Posts));
    // Moved on after seeding, so the DTime expected below can come only from the clock at the
    // moment of injection.
    now = new Date(2026, 2, 15, 10, 5, 9);

    // No fromName is given here, so the Name in the reply has to be looked up from the sender's
    // account.
    const first = await inject("T00456", { from: "T00123", text: "明天見\nhttps://www.tarvo.example/x 。" });
    const second = await inject("410912345", { from: "A20417", fromName: "課務組", text: "第二張" });
    expect(first).toBe(Math.max(...seeded) + 1);
    expect(second).toBe(first + 1);

    const r = await getPosts("T00456", { maxID: String(newest) });
    expect(r.Posts).toEqual([
      {
        ID: first,
        Name: "林志明",
        Sender: "T00123",
        Cont: "明天見\nhttps://www.tarvo.example/x 。",
        DTime: "2026/03/15 10:05:09",
        IsRead: 0,
      },
    ]);
    expect(r.NotReadPost).toBe(before.NotReadPost + 1);
    // MaxID may be a number from someone else's box: first went to T00456, yet it works as the
    // lower bound here, and only second lies above it.
    expect(ids((await getPosts("410912345", { maxID: String(first) })).Posts)).toEqual([second]);
  });

  test("keep a given send time, and a reset takes them away and restarts the numbers", async () => {
    const id = standin.notes.inject("T00123", { from: "T00456", text: "舊的", time: "2025/09/01 08:00:00" });
    // Order follows the number, not the send time: the note is dated months back but was injected
    // last, so it stands at the end.
    expect((await getPosts("T00123")).Posts.at(-1)).toMatchObject({ ID: id, DTime: "2025/09/01 08:00:00" });
    standin.reset();
    expect(ids((await getPosts("T00123")).Posts)).not.toContain(id);
    // Seeding gives the same count of notes again, so the first number after it is the one handed
    // out before the reset.
    expect(standin.notes.inject("T00123", { from: "T00456", text: "再一次" })).toBe(id);
  });

  // The note box throws for each of these before it raises its counter. For 2025/02/30, Date
  // carries over to 2025/03/02, and the text written back no longer matches the one given.
  test.each([
    ["an unknown receiver", { to: "X99999", from: "T00123", text: "hi" }],
    ["no sender", { to: "T00123", text: "hi" }],
    ["no text", { to: "T00123", from: "T00456" }],
    ["a time in another layout", { to: "T00123", from: "T00456", text: "hi", time: "2025-09-01T08:00:00" }],
    ["a date the calendar does not have", { to: "T00123", from: "T00456", text: "hi", time: "2025/02/30 08:00:00" }],
  ])("through the control port are refused for %s, and nothing arrives", async (_what, body) => {
    const seeded = (await Promise.all(ACCOUNTS.map((a) => getPosts(a.id)))).flatMap((r) => ids(r.Posts));
    const res = await fetch(`${standin.urls.control}/notes/inject`, { method: "POST", body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(ids((await getPosts("T00123")).Posts)).toHaveLength(5);
    // the refusal used up no number
    expect(standin.notes.inject("T00456", { from: "T00123", text: "next" })).toBe(Math.max(...seeded) + 1);
  });
});
