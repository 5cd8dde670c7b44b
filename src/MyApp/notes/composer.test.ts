import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  AddReceiver,
  ContentCounter,
  type Member,
  MembersOf,
  MyContactsArea,
  ReceiversField,
  SendFailText,
  SendPostCheck,
  SendReplyText,
  StoredContacts,
  SyncSetAsReadAfterSend,
} from "./composer";

const emoji = "😀"; // two UTF-16 code units

describe("members whose id is no account number", () => {
  test("are left out, each told, and the rest kept in order", () => {
    const told: string[] = [];
    const list = [
      { id: "T00456", name: "陳淑芬" },
      { id: "hasOwnProperty", name: "a" },
      { id: "__proto__", name: "b" },
      { id: "constructor", name: "c" },
      { id: "x,y", name: "d" },
      { id: 410912345, name: "張𡘙婷" },
    ];
    expect(MembersOf(list, (id) => told.push(id))).toEqual([
      { id: "T00456", name: "陳淑芬" },
      { id: "410912345", name: "張𡘙婷" },
    ]);
    expect(told).toEqual(["hasOwnProperty", "__proto__", "constructor", "x,y"]);
  });

  test("whatever the server sends, no member kept splits a receivers list", () => {
    const anyId = fc.oneof(fc.string(), fc.integer(), fc.constantFrom("a,b", "1_2", "__proto__", "toString"));
    fc.assert(
      fc.property(fc.array(fc.record({ id: anyId, name: fc.string() })), (list) => {
        for (const m of MembersOf(list) ?? []) expect(m.id).toMatch(/^[A-Za-z0-9]+$/);
      }),
    );
  });
});

describe("the content counter", () => {
  test.each([
    ["", false, "(還可寫 255 個字)", false],
    ["a", true, "(還可寫 254 個字)", false],
    ["   ", true, "(還可寫 252 個字)", false],
    ["字".repeat(255), true, "(還可寫 0 個字)", false],
    ["字".repeat(256), true, "(已多出 1 個字)", true],
    [emoji, true, "(還可寫 253 個字)", false],
    [`${"a".repeat(254)}${emoji}`, true, "(已多出 1 個字)", true],
    ["a\nb", true, "(還可寫 252 個字)", false],
  ])("%#: %j", (content, show, text, over) => {
    expect(ContentCounter(content)).toEqual({ bShow: show, sText: text, bOver: over });
  });
});

const me: Member = { id: "T00123", name: "陳老師" };
const you: Member = { id: "411234567", name: "林同學" };
const kept = JSON.stringify([me, you]);

describe("receivers", () => {
  test.each([
    [[], me, [me]],
    [[me], you, [me, you]],
    [[me, you], { id: "T00123", name: "別的名字" }, [me, you]],
  ])("%#", (before, added, after) => {
    expect(AddReceiver(before, added)).toEqual(after);
  });
  test("each member once, whatever is added", () => {
    const member = fc.record({ id: fc.constantFrom("a", "b", "c", "d"), name: fc.string() });
    fc.assert(
      fc.property(fc.array(member), (adds) => {
        const chosen = adds.reduce<Member[]>(AddReceiver, []);
        expect(new Set(chosen.map((m) => m.id)).size).toBe(chosen.length);
        expect(chosen.map((m) => m.id)).toEqual([...new Set(adds.map((m) => m.id))]);
      }),
    );
  });
  test.each([
    [[], ""],
    [[me], "T00123"],
    [[me, you], "T00123,411234567"],
  ])("the form's receivers %#", (list, field) => {
    expect(ReceiversField(list)).toBe(field);
  });
});

describe("the kept contacts", () => {
  test.each([
    [null, null],
    ["", null],
    ["not json", null],
    ['{"id":"x","name":"y"}', null],
    ["[]", null],
    [kept, [me, you]],
    // Items of another shape are left out; numbers are read as their text.
    [
      '[{"id":5,"name":"五"},{"id":"","name":"空"},{"name":"無號"},null,"x",{"id":"A1","name":"甲","x":1}]',
      [
        { id: "5", name: "五" },
        { id: "A1", name: "甲" },
      ],
    ],
  ])("%j", (text, list) => {
    expect(StoredContacts(text)).toEqual(list);
  });
});

describe("the frequent contacts area", () => {
  const reply = [you, me];
  test.each([
    ["offline, none kept", null, { kind: "offline" }, { sMessage: "需連線才能送貼!", contacts: [], sStore: null }],
    [
      "offline, an empty list kept",
      "[]",
      { kind: "offline" },
      { sMessage: "需連線才能送貼!", contacts: [], sStore: null },
    ],
    ["offline, contacts kept", kept, { kind: "offline" }, { sMessage: "", contacts: [me, you], sStore: null }],
    ["refused", kept, { kind: "refused", mess: "x" }, { sMessage: "無法取得常用聯絡人!", contacts: [], sStore: null }],
    [
      "a list, kept in its order",
      kept,
      { kind: "ok", reply },
      { sMessage: "", contacts: reply, sStore: JSON.stringify(reply) },
    ],
    ["an empty list", kept, { kind: "ok", reply: [] }, { sMessage: "", contacts: [], sStore: "[]" }],
    ["failed, none kept", "oops", { kind: "failed" }, { sMessage: "需連線才能寄貼!!", contacts: [], sStore: null }],
    [
      "failed, contacts kept",
      kept,
      { kind: "failed" },
      { sMessage: "需連線才能寄貼!!", contacts: [me, you], sStore: null },
    ],
    [
      "a reply that is no list",
      kept,
      { kind: "ok", reply: { x: 1 } },
      { sMessage: "需連線才能寄貼!!", contacts: [me, you], sStore: null },
    ],
  ] as const)("%s", (_, stored, outcome, area) => {
    expect(MyContactsArea(stored, outcome)).toEqual(area);
  });

  test("what is kept reads back as what was shown", () => {
    const member = fc.record({ id: fc.string({ minLength: 1 }), name: fc.string() });
    fc.assert(
      fc.property(fc.array(member, { minLength: 1 }), (list) => {
        const got = MyContactsArea(null, { kind: "ok", reply: list });
        expect(MyContactsArea(got.sStore, { kind: "offline" }).contacts).toEqual(got.contacts);
      }),
    );
  });
});

describe("the checks before sending, in their order", () => {
  const ok = { bHasNetwork: true, sContent: "你好", sReceivers: "T00123" };
  test.each([
    ["everything missing: the network first", { bHasNetwork: false, sContent: "", sReceivers: "" }, "需連線才能送貼!"],
    ["no network", { ...ok, bHasNetwork: false }, "需連線才能送貼!"],
    ["empty content before no receiver", { ...ok, sContent: "", sReceivers: "" }, "請輸入便利貼內容!"],
    ["no receiver before too long", { ...ok, sContent: "a".repeat(300), sReceivers: "" }, "請輸入收貼人!"],
    ["256 characters", { ...ok, sContent: "字".repeat(256) }, "內容僅能255個字! 您多出了1個字"],
    ["300 characters", { ...ok, sContent: "a".repeat(300) }, "內容僅能255個字! 您多出了45個字"],
    [
      "254 and one outside the BMP",
      { ...ok, sContent: `${"a".repeat(254)}${emoji}` },
      "內容僅能255個字! 您多出了1個字",
    ],
    ["255 characters", { ...ok, sContent: "字".repeat(255) }, null],
    ["blanks only", { ...ok, sContent: "   " }, null],
    ["several receivers", { ...ok, sReceivers: "T00123,411234567" }, null],
  ])("%s", (_, form, text) => {
    expect(SendPostCheck(form)).toBe(text);
  });
});

describe("after sending", () => {
  test.each([
    [{ Mess: "對方已封鎖您", OkMess: "已送出" }, "對方已封鎖您"],
    [{ OkMess: "已送出" }, "已送出"],
    [{ Mess: "", OkMess: "已送出" }, "已送出"],
    [{}, "OK!"],
    [{ Mess: 3 }, "OK!"],
  ])("the reply %j", (reply, text) => {
    expect(SendReplyText(reply)).toBe(text);
  });
  test.each([
    ["T00123", "T00123", "無法連到Tarvo!!即使貼給自己也要連到Tarvo喔!"],
    ["T00123,411234567", "T00123", "無法連到Tarvo!!"],
    ["411234567", "T00123", "無法連到Tarvo!!"],
    ["", "", "無法連到Tarvo!!"],
  ])("no server for %j from %j", (receivers, user, text) => {
    expect(SendFailText(receivers, user)).toBe(text);
  });
  test.each([
    [1, 1],
    [2, 0],
    [3, 1],
  ])("tab %i synchronises with set-as-read %i", (tab, flag) => {
    expect(SyncSetAsReadAfterSend(tab)).toBe(flag);
  });
});
