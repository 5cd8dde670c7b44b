// @vitest-environment node
// The board's and the composer's endpoints of the stand-in, called as the phone calls
// them, on a clock the tests set: tear-offs and mark-as-read, blocks, frequent contacts,
// suggestions and sending, and how they meet in the note boxes.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ACCOUNTS, accountById } from "./data/accounts";
import { MEMBERS } from "./data/members";
import type { NoteItem } from "./notes";
import { type Standin, startStandin } from "./server";

const P = "/WebApp/S/03Push/";
const UUID = "dev-1";
const START = new Date(2026, 2, 15, 9, 30, 0);
const OFFICE = "A20417";

let standin: Standin;
let now = START;

type Fields = Record<string, string>;
type Reply = Record<string, unknown> | Array<Record<string, unknown>>;

/** The identity fields of a fresh session of the user on UUID, with any of them replaced. */
const identityOf = (user: string, replaced: Fields = {}): Fields => ({
  AppKey: standin.sessions.open(user, UUID),
  UserID: user,
  Uuid: UUID,
  ...replaced,
});

async function post(path: string, fields: Fields): Promise<Reply> {
  const res = await fetch(standin.urls.webapp + path, { method: "POST", body: new URLSearchParams(fields) });
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

/** Posts the form to an endpoint, signed in as the user on UUID unless other identity fields are given. */
const call = (path: string, user: string, fields: Fields = {}, replaced: Fields = {}) =>
  post(P + path, { ...identityOf(user, replaced), ...fields, ver: "2.8.6" });

/** The user's box as the phone downloads it. */
async function box(user: string, maxID = 0) {
  return (await call("GetPOSTDatas.aspx", user, { MaxID: String(maxID), ReceiveStatus: "8", SetIsRead: "0" })) as {
    NotReadPost: number;
    Posts: NoteItem[];
  };
}
const ids = async (user: string) => (await box(user)).Posts.map((p) => p.ID);

/** Datas as the app's form serialiser writes it: indented by one space, line breaks as CR LF. */
const datas = (content: string, receivers: string | string[]) =>
  JSON.stringify(
    { txtPostContent: content.replace(/\r?\n/g, "\r\n"), txtPostReceivers: receivers, IsAppPush: "0" },
    null,
    1,
  );
const sendPost = (from: string, content: string, receivers: string | string[]) =>
  call("SendPost.aspx", from, { Datas: datas(content, receivers) });

/** Identity fields that every endpoint refuses, each replacing those of a good session. */
const BAD_KEYS: Array<[string, () => Fields]> = [
  ["a key never issued", () => ({ AppKey: "forged" })],
  ["another account's key", () => ({ AppKey: standin.sessions.open("T00456", UUID) })],
  ["no key", () => ({ AppKey: "" })],
  ["the key on another device", () => ({ Uuid: "dev-2" })],
];

/** Calls the endpoint as T00123 with bad identity fields: the reply must be the timetable's refusal of the same. */
async function expectRefusedAsEverywhere(path: string, fields: Fields, bad: () => Fields): Promise<void> {
  const replaced = bad();
  const r = await call(path, "T00123", fields, replaced);
  const timetable = await post("/WebApp/S/06EAS/MyClass.aspx", identityOf("T00123", replaced));
  expect(timetable).toHaveProperty("Mess");
  expect(r).toEqual(timetable);
}

/** Delivers a note through the API and gives its number: the one after it is the next the server gives. */
const lastNumber = () => standin.notes.inject("T00456", { from: "T00789", text: "probe" });

beforeAll(async () => {
  standin = await startStandin({ distDir: null, clock: () => now });
});
afterAll(() => standin.close());
beforeEach(() => {
  now = START;
  standin.reset();
});

describe("the directory", () => {
  test("has at least 30 members with distinct numbers, the test accounts and the seeded senders among them", async () => {
    expect(MEMBERS.length).toBeGreaterThanOrEqual(30);
    const numbers = MEMBERS.map((m) => m.id.toLowerCase());
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const a of ACCOUNTS) expect(MEMBERS).toContainEqual({ id: a.id, name: a.name });
    const senders = (await Promise.all(ACCOUNTS.map((a) => box(a.id)))).flatMap((b) => b.Posts.map((p) => p.Sender));
    for (const s of senders) expect(numbers).toContain(s.toLowerCase());
    // every name is written in Chinese characters
    for (const m of MEMBERS) expect(m.name).toMatch(/\p{Script=Han}{2}/u);
  });
});

describe("SendPost.aspx", () => {
  test("a note from T00123 is in 410912345's next download, from T00123, unread, at the clock's time", async () => {
    const before = await box("410912345");
    const newest = Math.max(...before.Posts.map((p) => p.ID));
    const sent = lastNumber() + 1;
    now = new Date(2026, 2, 15, 10, 1, 2);
    const r = await sendPost("T00123", "明天第三節改到 E301。\n請準時。", "410912345");
    expect(r).toEqual({ OkMess: expect.any(String) });
    const after = await box("410912345", newest);
    expect(after.Posts).toEqual([
      {
        ID: sent,
        Name: "林志明",
        Sender: "T00123",
        Cont: "明天第三節改到 E301。\r\n請準時。",
        DTime: "2026/03/15 10:01:02",
        IsRead: 0,
      },
    ]);
    expect(after.NotReadPost).toBe(before.NotReadPost + 1);
  });

  test.each([
    ["numbers joined by commas", "410912345,T00456"],
    ["blanks and an empty item", " 410912345 , T00456 ,"],
    ["one field per receiver", ["410912345", "T00456"]],
    ["a number twice, in two cases", "410912345,t00456,T00456"],
  ])("reaches every receiver once, given as %s", async (_how, receivers) => {
    const sent = lastNumber() + 1;
    await sendPost("T00123", "兩位都收到", receivers);
    for (const user of ["410912345", "T00456"])
      expect((await box(user)).Posts.filter((p) => p.ID === sent)).toHaveLength(1);
    expect(await ids("T00123")).not.toContain(sent);
  });

  test.each([
    ["alone", "T00123", ["T00123"]],
    ["among others", "T00123,T00456", ["T00123", "T00456"]],
  ])("reaches the sender too when written to oneself %s", async (_how, receivers, reached) => {
    const sent = lastNumber() + 1;
    expect(await sendPost("T00123", "備忘：交成績", receivers)).toHaveProperty("OkMess");
    for (const user of reached) expect(await ids(user)).toContain(sent);
  });

  test.each([
    ["255 units", "便".repeat(255)],
    ["255 units with line breaks, sent as CR LF", `${"便".repeat(126)}\n${"利".repeat(127)}\n`],
    ["blanks only", "   "],
    ["253 units and a character beyond the plane", `${"貼".repeat(253)}𡘙`],
  ])("takes a content of %s", async (_what, content) => {
    expect(await sendPost("T00123", content, "T00456")).toHaveProperty("OkMess");
  });

  test.each<[string, Fields, string | RegExp]>([
    ["an empty content", { Datas: datas("", "T00456") }, "請輸入便利貼內容!"],
    ["a content left out", { Datas: JSON.stringify({ txtPostReceivers: "T00456" }) }, "請輸入便利貼內容!"],
    ["256 units", { Datas: datas("便".repeat(256), "T00456") }, "內容僅能255個字! 您多出了1個字"],
    ["254 units and a character beyond the plane", { Datas: datas(`${"貼".repeat(254)}𡘙`, "T00456") }, /多出了1個字/],
    ["no receiver", { Datas: datas("hi", "") }, "請輸入收貼人!"],
    ["only commas for receivers", { Datas: datas("hi", " , ") }, "請輸入收貼人!"],
    ["an unknown receiver beside a known one", { Datas: datas("hi", "T00456,X99999") }, /X99999/],
    ["Datas that is no JSON", { Datas: "txtPostContent=hi" }, /資料錯誤/],
    ["Datas that is a list", { Datas: "[]" }, /資料錯誤/],
    ["no Datas", {}, /資料錯誤/],
  ])("refuses %s and sends nothing", async (_what, fields, mess) => {
    const last = lastNumber();
    const before = await ids("T00456");
    const r = await call("SendPost.aspx", "T00123", fields);
    expect(Object.keys(r)).toEqual(["Mess"]);
    expect((r as { Mess: string }).Mess).toMatch(mess);
    expect(await ids("T00456")).toEqual(before);
    // no number was used: the next note takes the one after the last
    expect(lastNumber()).toBe(last + 1);
  });

  test.each(BAD_KEYS)("refuses %s as the other endpoints do, and sends nothing", async (_what, bad) => {
    const before = await ids("T00456");
    await expectRefusedAsEverywhere("SendPost.aspx", { Datas: datas("hi", "T00456") }, bad);
    expect(await ids("T00456")).toEqual(before);
  });
});

describe("UpdatePost.aspx", () => {
  // T00123's seed: five notes, the first two read.
  test.each<[string, (all: number[]) => string, (all: number[]) => Array<number | undefined>]>([
    ["two numbers", (all) => `${all[1]},${all[3]}`, (all) => [all[0], all[2], all[4]]],
    ["blanks and a trailing comma", (all) => ` ${all[0]} ,${all[4]},`, (all) => all.slice(1, 4)],
    ["a number not in the box beside one that is", (all) => `1,${all[2]}`, (all) => [all[0], all[1], all[3], all[4]]],
    ["nothing", () => "", (all) => all],
  ])("tears off %s from the user's box", async (_what, del, left) => {
    const all = await ids("T00123");
    expect(
      await call("UpdatePost.aspx", "T00123", { DelPosts: del(all), RestorePosts: "", IsReadMaxPostID: "" }),
    ).toEqual({ OkMess: expect.any(String) });
    expect(await ids("T00123")).toEqual(left(all));
  });

  test("a tear-off leaves the other receivers' copies", async () => {
    const shared = standin.notes.send(["T00123", "T00456"], { from: "T00789", text: "兩人同一張" });
    await call("UpdatePost.aspx", "T00123", { DelPosts: String(shared), RestorePosts: "", IsReadMaxPostID: "" });
    expect(await ids("T00123")).not.toContain(shared);
    expect(await ids("T00456")).toContain(shared);
  });

  test.each<[string, (all: number[]) => string, number]>([
    ["the third note marks it read", (all) => String(all[2]), 2],
    ["between the third and fourth marks the third", (all) => String((all[3] as number) - 1), 2],
    ["the newest marks all read", (all) => String(all[4]), 0],
    ["below every note marks none", () => "1", 3],
    ["empty marks none", () => "", 3],
  ])("IsReadMaxPostID of %s", async (_what, maxRead, unread) => {
    const all = await ids("T00123");
    await call("UpdatePost.aspx", "T00123", { DelPosts: "", RestorePosts: "", IsReadMaxPostID: maxRead(all) });
    const after = await box("T00123");
    expect(after.NotReadPost).toBe(unread);
    // only notes up to the number: those above stay unread
    expect(after.Posts.filter((p) => p.IsRead === 0).every((p) => p.ID > Number(maxRead(all) || 0))).toBe(true);
    expect(after.Posts.map((p) => p.ID)).toEqual(all);
  });

  test("marking read leaves the other receivers' flags", async () => {
    const shared = standin.notes.send(["T00123", "T00456"], { from: "T00789", text: "兩人同一張" });
    await call("UpdatePost.aspx", "T00123", { DelPosts: "", RestorePosts: "", IsReadMaxPostID: String(shared) });
    expect((await box("T00123")).NotReadPost).toBe(0);
    expect((await box("T00456")).Posts.find((p) => p.ID === shared)?.IsRead).toBe(0);
  });

  test.each([
    ["a tear-off that is no number", { DelPosts: "901,abc", IsReadMaxPostID: "" }],
    ["a read mark that is no number", { DelPosts: "", IsReadMaxPostID: "new" }],
  ])("refuses %s with Mess and changes nothing", async (_what, fields) => {
    const before = await box("T00123");
    const r = await call("UpdatePost.aspx", "T00123", { ...fields, RestorePosts: "" });
    expect(r).toEqual({ Mess: expect.any(String) });
    expect(await box("T00123")).toEqual(before);
  });

  test.each(BAD_KEYS)("refuses %s as the other endpoints do, and changes nothing", async (_what, bad) => {
    const before = await box("T00123");
    const all = before.Posts.map((p) => p.ID);
    await expectRefusedAsEverywhere(
      "UpdatePost.aspx",
      { DelPosts: String(all[0]), RestorePosts: "", IsReadMaxPostID: String(all[4]) },
      bad,
    );
    expect(await box("T00123")).toEqual(before);
  });
});

describe("BlockSomeone.aspx", () => {
  const block = (user: string, sender: string) =>
    call("BlockSomeone.aspx", user, { BeBlockEmpStudID: sender, Source: "AppPOST" });

  test.each([
    ["an office", OFFICE],
    ["an office, in lower case", OFFICE.toLowerCase()],
    ["a test account", "T00123"],
  ])("blocking %s takes its notes out of the box and stops new ones", async (_what, sender) => {
    const from = sender.toUpperCase();
    // T00123 seeds 4109123470's box, the office every box
    const user = "4109123470";
    const before = (await box(user)).Posts;
    expect(before.some((p) => p.Sender === from)).toBe(true);
    expect(await block(user, sender)).toEqual({ OkMess: expect.any(String) });
    const kept = before.filter((p) => p.Sender !== from).map((p) => p.ID);
    expect(await ids(user)).toEqual(kept);
    // the sender's next note reaches the others, not the one who blocked
    const later = standin.notes.send([user, "T00456"], { from, text: "還在嗎？" });
    expect(await ids(user)).toEqual(kept);
    expect(await ids("T00456")).toContain(later);
    // others who did not block still hold the sender's old notes
    expect((await box("T00456")).Posts.some((p) => p.Sender === from)).toBe(true);
  });

  test("blocking twice is still a success", async () => {
    await block("T00123", OFFICE);
    expect(await block("T00123", OFFICE)).toEqual({ OkMess: expect.any(String) });
  });

  test("a reset lifts the blocks", async () => {
    await block("T00123", OFFICE);
    standin.reset();
    const id = standin.notes.inject("T00123", { from: OFFICE, text: "重設後" });
    expect(await ids("T00123")).toContain(id);
  });

  test.each([
    ["oneself", "T00123"],
    ["oneself in lower case", "t00123"],
    ["a number nobody has", "X99999"],
    ["no number", ""],
  ])("refuses to block %s with Mess, and changes nothing", async (_what, sender) => {
    const before = await box("T00123");
    expect(await block("T00123", sender)).toEqual({ Mess: expect.any(String) });
    expect(await box("T00123")).toEqual(before);
  });

  test.each(BAD_KEYS)("refuses %s as the other endpoints do, and blocks nobody", async (_what, bad) => {
    await expectRefusedAsEverywhere("BlockSomeone.aspx", { BeBlockEmpStudID: OFFICE, Source: "AppPOST" }, bad);
    const id = standin.notes.inject("T00123", { from: OFFICE, text: "仍收得到" });
    expect(await ids("T00123")).toContain(id);
  });
});

describe("GetMyContacts.aspx", () => {
  const contacts = (user: string, fields: Fields = { EmpStudID: user }) => call("GetMyContacts.aspx", user, fields);

  test("lists whom the user wrote to, most notes first, then the latest; never the user", async () => {
    // the seed has T00123 write twice to 4109123470
    expect(await contacts("T00123")).toEqual([{ id: "4109123470", name: "吳佩珊" }]);
    await sendPost("T00123", "一", "410912345");
    await sendPost("T00123", "二", "410912345,T00123");
    await sendPost("T00123", "三", "410912345,T00456");
    await sendPost("T00123", "四", "T00456");
    await sendPost("T00123", "給自己", "T00123");
    await sendPost("T00456", "不是T00123寫的", "A20417");
    expect(await contacts("T00123")).toEqual([
      { id: "410912345", name: "張𡘙婷" },
      // two notes each: the latest first
      { id: "T00456", name: "陳淑芬" },
      { id: "4109123470", name: "吳佩珊" },
    ]);
  });

  test("a receiver who blocked the user is still a contact: the user cannot tell", async () => {
    await call("BlockSomeone.aspx", "T00456", { BeBlockEmpStudID: "T00123", Source: "AppPOST" });
    await sendPost("T00123", "hi", "T00456");
    expect(await contacts("T00123")).toContainEqual({ id: "T00456", name: "陳淑芬" });
  });

  test("gives at most ten, those written to most", async () => {
    // members who are no test accounts, so the seed wrote to none of them
    const people = MEMBERS.filter((m) => !accountById(m.id)).slice(0, 12);
    for (const [i, m] of people.entries())
      for (let n = 0; n <= i; n++) standin.notes.send([m.id], { from: "T00123", text: "x" });
    const r = (await contacts("T00123")) as Array<{ id: string }>;
    expect(r.map((c) => c.id)).toEqual(
      people
        .slice(2)
        .reverse()
        .map((m) => m.id),
    );
  });

  test.each([
    ["another user's number", { EmpStudID: "T00456" }],
    ["no number", {}],
  ])("refuses EmpStudID of %s with Mess", async (_what, fields) => {
    expect(await contacts("T00123", fields)).toEqual({ Mess: expect.any(String) });
  });

  test.each(BAD_KEYS)("refuses %s as the other endpoints do", async (_what, bad) => {
    await expectRefusedAsEverywhere("GetMyContacts.aspx", { EmpStudID: "T00123" }, bad);
  });
});

describe("GetReceivers.aspx", () => {
  const suggest = (q: string, fields: Fields = { EmpStudID: "T00123" }) =>
    call("GetReceivers.aspx", "T00123", { ...fields, q }) as Promise<Array<{ id: string; name: string }>>;

  test.each<[string, string, (m: { id: string; name: string }) => boolean]>([
    ["a family name", "林", (m) => m.name.includes("林")],
    ["a full name", "張𡘙婷", (m) => m.id === "410912345"],
    ["a number's start", "4109", (m) => m.id.startsWith("4109")],
    ["a number's start in lower case", "t00", (m) => m.id.startsWith("T00")],
    ["a Latin name in another case, with blanks", "  emily ", (m) => m.id === "F00088"],
    ["an office's name", "教務處", (m) => m.id === OFFICE],
  ])("finds members by %s", async (_what, q, expected) => {
    const r = await suggest(q);
    const wanted = MEMBERS.filter(expected).slice(0, 20);
    expect(wanted.length).toBeGreaterThan(0);
    expect(r).toEqual(wanted.map((m) => ({ id: m.id, name: m.name })));
  });

  test("several members share a family name", async () => {
    expect((await suggest("林")).length).toBeGreaterThanOrEqual(4);
  });

  test.each([
    ["an empty keyword", ""],
    ["blanks", "   "],
    ["a name nobody has", "無此人"],
    ["a number's middle", "912345"],
  ])("finds nobody for %s", async (_what, q) => {
    expect(await suggest(q)).toEqual([]);
  });

  test("takes EmpStudID from the address as the app's request writes it", async () => {
    const fields = { ...identityOf("T00123"), q: "林志明" };
    const res = await fetch(`${standin.urls.webapp}${P}GetReceivers.aspx?EmpStudID=T00123&Uuid=${UUID}`, {
      method: "POST",
      body: new URLSearchParams(fields),
    });
    expect(await res.json()).toEqual([{ id: "T00123", name: "林志明" }]);
  });

  test("refuses EmpStudID of another user with Mess", async () => {
    expect(await suggest("林", { EmpStudID: "T00456" })).toEqual({ Mess: expect.any(String) });
  });

  test.each(BAD_KEYS)("refuses %s as the other endpoints do", async (_what, bad) => {
    await expectRefusedAsEverywhere("GetReceivers.aspx", { EmpStudID: "T00123", q: "林" }, bad);
  });
});

describe("the board and the composer together", () => {
  test("a note sent, then blocked and torn off, as two test accounts do", async () => {
    const newest = Math.max(...(await ids("410912345")));
    await sendPost("T00123", "第一張", "410912345");
    const [first] = (await box("410912345", newest)).Posts;
    expect(first).toMatchObject({ Sender: "T00123", Cont: "第一張", IsRead: 0 });
    const id = (first as NoteItem).ID;

    // torn off on the board: gone from the box and from the unread count
    const unread = (await box("410912345")).NotReadPost;
    await call("UpdatePost.aspx", "410912345", { DelPosts: String(id), RestorePosts: "", IsReadMaxPostID: "" });
    expect(await ids("410912345")).not.toContain(id);
    expect((await box("410912345")).NotReadPost).toBe(unread - 1);

    // blocked: the next note never arrives, while the sender hears only success
    await call("BlockSomeone.aspx", "410912345", { BeBlockEmpStudID: "T00123", Source: "AppPOST" });
    expect(await sendPost("T00123", "第二張", "410912345")).toHaveProperty("OkMess");
    expect((await box("410912345", id)).Posts).toEqual([]);
  });
});
