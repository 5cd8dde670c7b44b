/*
 * Pins each listed endpoint's method, path, time-out and field order, then feeds sample replies to
 * readReply and checks how it sorts them. A reply comes out as "ok" with a normalised value,
 * "refused" with the server's Mess text, or "failed". The hand-written cases fix where each
 * endpoint is lenient and where it is strict, and a closing property test throws generated values
 * at the whole table. Nothing is sent: the tests share only the endpoint table and the sample
 * course row, and can run in any order.
 */
import fc from "fast-check";
import * as v from "valibot";
import { describe, expect, test } from "vitest";
import type { Endpoint } from "../core/endpoints";
import { readReply } from "../core/request";
import { Endpoints } from "./endpoints";
import { COURSE_ENTRY, junk } from "./testReplies";

// Two endpoints may share a path and differ only in the rest: PushRegister and PushSwitch both
// post to PushRegister.aspx, and AbsenceRead waits 50 s where AbsenceSend waits 20 s on the same
// Absence.aspx. The name in the first column is therefore what identifies a row. A new endpoint is
// covered here once it has a row of its own.
describe("the endpoint table is the wire", () => {
  // Paths, methods, time-outs and field orders exactly as the servers take them.
  test.each([
    ["PingTest", "GET", "/WebApp/my00/PingTest.aspx", 60, ""],
    [
      "MobileSSOCheck",
      "POST",
      "/WebApp/S/00/MobileSSOCheck.aspx",
      60,
      "TryUserID TryPwd DeviceUUID DevicePlatform DeviceVersion ver",
    ],
    ["GetHomeArea", "POST", "/WebApp/S/08App/GetHomeArea.aspx", 60, "AppKey UserID Uuid ver Mode"],
    ["PushUnregister", "POST", "/WebApp/S/03Push/PushUnregister.aspx", 60, "AppKey UserID Uuid"],
    [
      "PushRegister",
      "POST",
      "/WebApp/S/03Push/PushRegister.aspx",
      20,
      "AppKey UserID Uuid Regid MustSetupRegid OS OpenPush OpenPost OpenBBS OpenHR_SignIn OpenStudWork OpenLib ver",
    ],
    [
      "PushSwitch",
      "POST",
      "/WebApp/S/03Push/PushRegister.aspx",
      20,
      "AppKey UserID Uuid OS OpenPush OpenPost OpenBBS OpenHR_SignIn OpenStudWork OpenLib",
    ],
    [
      "GetPOSTDatas",
      "POST",
      "/WebApp/S/03Push/GetPOSTDatas.aspx",
      20,
      "AppKey UserID Uuid MaxID ReceiveStatus SetIsRead ver",
    ],
    [
      "UpdatePost",
      "POST",
      "/WebApp/S/03Push/UpdatePost.aspx",
      20,
      "AppKey UserID Uuid DelPosts RestorePosts IsReadMaxPostID ver",
    ],
    [
      "BlockSomeone",
      "POST",
      "/WebApp/S/03Push/BlockSomeone.aspx",
      20,
      "AppKey UserID Uuid BeBlockEmpStudID Source ver",
    ],
    ["MyClass", "POST", "/WebApp/S/06EAS/MyClass.aspx", 60, "AppKey UserID Uuid ver"],
    ["PowerSwitch", "POST", "/WebApp/S/06EAS/PowerSwitch.aspx", 30, "AppKey UserID Uuid ver PowerKey sText"],
    ["PowerClassroomStatus", "POST", "/WebApp/S/06EAS/PowerClassroomStatus.aspx", 30, "ver"],
    ["MyScore", "POST", "/WebApp/S/06EAS/MyScore.aspx", 30, "AppKey UserID Uuid ver"],
    ["MyAbsent", "POST", "/WebApp/S/06EAS/MyAbsent.aspx", 30, "AppKey UserID Uuid ver SetYear SetTerm"],
    ["MyClassStuds", "POST", "/WebApp/S/06EAS/MyClassStuds.aspx", 30, "AppKey UserID Uuid ver SetYear SetTerm"],
    [
      "AbsenceRead",
      "POST",
      "/WebApp/S/06EAS/Absence.aspx",
      50,
      "AppKey UserID Uuid cr_code abt_date GetDataMode SetYear SetTerm",
    ],
    [
      "AbsenceSend",
      "POST",
      "/WebApp/S/06EAS/Absence.aspx",
      20,
      "AppKey UserID Uuid cr_code abt_date ListDatas SetYear SetTerm",
    ],
    ["GetMyContacts", "POST", "/WebApp/S/03Push/GetMyContacts.aspx", 15, "EmpStudID Uuid ver AppKey UserID"],
    ["GetReceivers", "POST", "/WebApp/S/03Push/GetReceivers.aspx", 15, "EmpStudID Uuid AppKey UserID q"],
    ["SendPost", "POST", "/WebApp/S/03Push/SendPost.aspx", 15, "AppKey UserID Uuid Datas ver"],
    ["PhotoData", "GET", "/web/dp/opa/PhotoData.html", 20, ""],
  ] as const)("%s: %s %s, %i s, fields %j", (name, method, path, timeout, fields) => {
    const ep: Endpoint = Endpoints[name];
    // Joining the fields with spaces makes their order part of the comparison, so two swapped
    // fields fail the test. An endpoint without fields gives the empty text, as for PingTest and
    // PhotoData.
    expect([ep.method, ep.path, ep.timeoutSec, ep.fields.join(" ")]).toEqual([method, path, timeout, fields]);
  });
});

describe("reply shapes", () => {
  const entry = COURSE_ENTRY;
  // Builds a whole reply around the given rows, so that a case varies only Datas. The year is a
  // number and the term a text on purpose: both forms have to be accepted.
  const timetable = (Datas: unknown[]) => ({ setyear: 115, setterm: "1", IsOld: 0, Datas, ColdList: ",E405" });

  // One bad row fails the whole reply, even beside a good one. Leniency is set per field:
  // day_of_wk passes as "3", but 7 is out of range, and digits as text pass for cr_sql_2 but not
  // for cr_sql_1. The last case carries a null row that would fail by itself, yet comes out as
  // refused, so Mess is judged before the shape of the data.
  test.each([
    ["a good timetable", timetable([entry]), "ok"],
    ["an empty timetable", timetable([]), "ok"],
    ["a null row", timetable([entry, null]), "failed"],
    ["a number row", timetable([3]), "failed"],
    ["a row without its fields", timetable([{ cr_code: "X" }]), "failed"],
    ["cr_sql_1 as a digit text", timetable([{ ...entry, cr_sql_1: "6" }]), "failed"],
    ["cr_sql_2 as a digit text", timetable([{ ...entry, cr_sql_2: "7" }]), "ok"],
    ["a weekday out of range", timetable([{ ...entry, day_of_wk: 7 }]), "failed"],
    ["no Datas", { setyear: 115, setterm: 1 }, "failed"],
    ["Datas not a list", { ...timetable([]), Datas: {} }, "failed"],
    ["no year", { setterm: 1, Datas: [] }, "ok"],
    ["a room that is null", timetable([{ ...entry, rm_code: null }]), "ok"],
    ["a weekday as a text of digits", timetable([{ ...entry, day_of_wk: "3" }]), "ok"],
    ["a weekday that is no number", timetable([{ ...entry, day_of_wk: "三" }]), "failed"],
    ["Mess with data", { Mess: "請重新登入!", ...timetable([null]) }, "refused"],
  ])("MyClass: %s → %s", (_what, reply, kind) => {
    expect(readReply(Endpoints.MyClass, reply).kind).toBe(kind);
  });

  // Screens can rely on texts without checking for undefined: the number 115 arrives as "115", and
  // the absent IsOld, ColdList and PowerHelp arrive as "".
  test("missing texts are read as empty texts and numbers as texts", () => {
    const r = readReply(Endpoints.MyClass, { setyear: 115, setterm: 1, Datas: [] });
    expect(r).toEqual({
      kind: "ok",
      reply: { setyear: "115", setterm: "1", IsOld: "", Datas: [], ColdList: "", PowerHelp: "" },
    });
  });

  // The reply is the bare list itself, not an object with Datas as for MyClass, so even an empty
  // list wrapped in an object fails.
  test.each([
    ["a good list", [{ abt_date: "12/21", full_name: "微積分", Group: 0, cr_sql: 3, abt_code: "1" }], "ok"],
    ["a null row", [null], "failed"],
    ["an object instead of a list", { Datas: [] }, "failed"],
  ])("MyAbsent: %s → %s", (_what, reply, kind) => {
    expect(readReply(Endpoints.MyAbsent, reply).kind).toBe(kind);
  });

  test.each([
    ["a grades list", { setyear: 115, setterm: 1, IsOld: 1, Datas: [{ seq: 1, score: 90 }] }, "ok"],
    ["a null row", { setyear: 115, setterm: 1, Datas: [null] }, "failed"],
    ["a row without seq", { setyear: 115, setterm: 1, Datas: [{ score: 90 }] }, "failed"],
  ])("MyScore: %s → %s", (_what, reply, kind) => {
    expect(readReply(Endpoints.MyScore, reply).kind).toBe(kind);
  });

  // The student number may come as a number and the status may be absent, but a row without a
  // student number fails the roster.
  test.each([
    ["a good roster", [{ cr_code: "A1", stno: "410912345", sname: "張三", stuStatus: "" }], "ok"],
    ["a student number as a number, no status", [{ cr_code: "A1", stno: 410912345, sname: "張三" }], "ok"],
    ["a row without a student number", [{ cr_code: "A1", sname: "張三" }], "failed"],
    ["a null row", [null], "failed"],
  ])("MyClassStuds: %s → %s", (_what, reply, kind) => {
    expect(readReply(Endpoints.MyClassStuds, reply).kind).toBe(kind);
  });

  test.each([
    ["nothing recorded", {}, { kind: "ok", reply: { Data: "" } }],
    [
      "a list and a notice",
      { Data: "S1_3_1", ReadOnlyMess: "唯讀" },
      { kind: "ok", reply: { Data: "S1_3_1", ReadOnlyMess: "唯讀" } },
    ],
    ["a refusal", { Mess: "日期錯誤" }, { kind: "refused", mess: "日期錯誤" }],
    ["a list of pieces", { Data: ["S1_3_1"] }, { kind: "failed" }],
  ])("AbsenceRead: %s", (_what, reply, outcome) => {
    // toMatchObject compares only the properties named in the expected outcome, so a failure may
    // carry further details and a good reply further texts.
    expect(readReply(Endpoints.AbsenceRead, reply)).toMatchObject(outcome);
  });

  // Even a successful save is sorted as "refused", because its text arrives in Mess; the caller
  // has to read that text to tell success from refusal. An empty Mess counts as no answer and
  // fails.
  test.each([
    ["a success text", { Mess: "OK!已儲存" }, "refused"],
    ["no text at all", {}, "failed"],
    ["an empty text", { Mess: "" }, "failed"],
  ])("AbsenceSend: the outcome is the Mess text: %s → %s", (_what, reply, kind) => {
    expect(readReply(Endpoints.AbsenceSend, reply).kind).toBe(kind);
  });

  // Unlike the timetable's rows, an unusable entry costs only itself. The null goes, and so does
  // the entry whose img is the number 1, which is not turned into a text.
  test("photo entries without a text image and address are dropped, the rest kept", () => {
    const r = readReply(Endpoints.PhotoData, [{ img: "a.jpg", url: "https://x" }, null, { img: 1, url: "u" }]);
    expect(r).toEqual({ kind: "ok", reply: [{ img: "a.jpg", url: "https://x" }] });
  });

  // Numbers become texts here, so 7 is read as "7". An item with an empty id or no name is left
  // out, and a list of nothing but such items is still a good, empty reply.
  test.each([
    ["a good list", [{ id: "T00123", name: "林志明" }], [{ id: "T00123", name: "林志明" }]],
    ["numbers as texts", [{ id: 410912345, name: 7 }], [{ id: "410912345", name: "7" }]],
    ["items without a number or name left out", [null, 3, { id: "", name: "x" }, { id: "A1" }], []],
    ["an empty list", [], []],
  ])("GetReceivers and GetMyContacts: %s", (_what, reply, members) => {
    for (const ep of [Endpoints.GetReceivers, Endpoints.GetMyContacts])
      expect(readReply(ep, reply)).toEqual({ kind: "ok", reply: members });
  });

  // Dropping bad items does not extend to the reply itself: a single member outside a list fails,
  // and an object is understood only as a refusal through its Mess.
  test.each([
    ["an object", { id: "A1", name: "x" }, "failed"],
    ["a refusal", { Mess: "請重新登入!" }, "refused"],
    ["a text", "A1", "failed"],
  ])("GetMyContacts: %s → %s", (_what, reply, kind) => {
    expect(readReply(Endpoints.GetMyContacts, reply).kind).toBe(kind);
  });

  // A reply without any text still counts as sent, with OkMess "", whereas the same {} fails for
  // AbsenceSend.
  test.each([
    ["a success text", { OkMess: "已送出便利貼給 1 人!" }, { kind: "ok", reply: { OkMess: "已送出便利貼給 1 人!" } }],
    ["no text", {}, { kind: "ok", reply: { OkMess: "" } }],
    ["a refusal", { Mess: "請輸入收貼人!" }, { kind: "refused", mess: "請輸入收貼人!" }],
  ])("SendPost: %s", (_what, reply, outcome) => {
    expect(readReply(Endpoints.SendPost, reply)).toEqual(outcome);
  });

  // An array is an object to JavaScript and has no OkMess, so without a check of its own it could
  // pass like the {} above.
  test("SendPost: a list is no reply", () => {
    expect(readReply(Endpoints.SendPost, []).kind).toBe("failed");
  });

  // An oversized area is rejected whole, not cut short. A missing one is a good reply with an
  // empty text, which the home screen takes as an order to empty its grid area.
  test("a grid area above the size the home screen takes fails", () => {
    expect(readReply(Endpoints.GetHomeArea, { HomeArea1: "x".repeat(2_000_000) }).kind).toBe("failed");
    expect(readReply(Endpoints.GetHomeArea, {})).toEqual({ kind: "ok", reply: { HomeArea1: "" } });
  });
});

describe("any reply", () => {
  // Taken from the table itself, so a new endpoint joins the property test without a change here.
  const names = Object.keys(Endpoints) as Array<keyof typeof Endpoints>;

  test("is sorted without an exception: a good reply only when it has its endpoint's shape", () => {
    // The 2000 runs are spread over the endpoints, each pairing a random name with a generated
    // value. An exception from readReply fails the property too, so the absence of one needs no
    // assertion.
    fc.assert(
      fc.property(fc.constantFrom(...names), junk, (name, value) => {
        const ep: Endpoint = Endpoints[name];
        const r = readReply(ep, value);
        // Checks one direction only: "ok" implies that the raw value fits the endpoint's schema. A
        // "failed" result is accepted without a further check.
        if (r.kind === "ok") expect(v.is(ep.reply, value)).toBe(true);
        // Trimmed first, so a Mess of nothing but blanks may not come out as a refusal: the user
        // would be shown an empty message.
        if (r.kind === "refused") expect(r.mess.trim()).not.toBe("");
      }),
      { numRuns: 2000 },
    );
  });
});
