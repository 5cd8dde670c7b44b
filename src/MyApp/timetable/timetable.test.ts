import fc from "fast-check";
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makeToolkit } from "../../core/testWindow";
import { COURSE_ENTRY, junkJson, nearly, nearlyList, nearlyRecord, textField } from "../testReplies";
import { IsKeptCourseList, KeptCourseListSchema } from "./course";
import { CourseListSchema } from "./endpoints";
import { BuildEntryRow, TimetableLoader } from "./timetable";

const ENTRY = COURSE_ENTRY;

/** A kept timetable of T00123, downloaded an hour ago, as the store holds it. */
const KEPT = {
  Tarvo_LocalStorage_MyClass: JSON.stringify([ENTRY]),
  Tarvo_LocalStorage_MyClass__type: "object",
  MyClassUserID: "T00123",
  MyClassUpdateTime: "2026/12/21 08:00:00",
  MyClassSetYear: "115",
  MyClassSetTerm: "1",
  MyClassIsOld: "0",
  msUserID: "T00123",
  msMyAppKey: "K-1",
};

/**
 * A missing key reads as null, so a comparison of two snapshots notices removed keys as well as
 * changed ones.
 */
const snapshot = () => Object.fromEntries(Object.keys(KEPT).map((k) => [k, localStorage.getItem(k)]));

/** A timetable screen over a fake window, drawing its list as the semester screen does. */
function screen() {
  document.body.innerHTML = '<div id="divMessage"></div><div id="divYearTerm"></div><ul id="list"></ul>';
  const { t } = makeToolkit();
  const list = document.getElementById("list") as HTMLElement;
  const loader = TimetableLoader(t, {
    line: t.MainTimeMessage("divMessage"),
    sUserID: "T00123",
    sUpdatingText: "更新中...",
    yearTerm: document.getElementById("divYearTerm") as HTMLElement,
    // No power button builder is passed, so a row for an equipped room is drawn without its
    // button.
    GetDataSuccess: (rows) => list.replaceChildren(...rows.map((e) => BuildEntryRow(t, e, true))),
  });
  return { loader, list };
}

/** The server's next answer. */
const answer = (body: unknown) =>
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body))),
  );

beforeEach(() => {
  localStorage.clear();
  for (const [k, val] of Object.entries(KEPT)) localStorage.setItem(k, val);
  // Only Date is faked: timers stay real, so awaited work can still finish. At 9:00 a successful
  // write is stamped 09:00:00, which tells it apart from the kept copy's 08:00:00.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a timetable reply", () => {
  test("a good one is kept with its keys and drawn", async () => {
    answer({ setyear: 115, setterm: 2, IsOld: 1, Datas: [{ ...ENTRY, full_name: "新課" }], ColdList: "" });
    const { loader, list } = screen();
    await loader.CallWebServer();
    expect(localStorage.getItem("MyClassUpdateTime")).toBe("2026/12/21 09:00:00");
    expect(localStorage.getItem("MyClassSetTerm")).toBe("2");
    expect(localStorage.getItem("MyClassIsOld")).toBe("1");
    expect(list.textContent).toContain("新課");
    // The old-timetable note and the term are separated by a line break element, which adds
    // nothing to textContent.
    expect(document.getElementById("divYearTerm")?.textContent).toBe("課表尚未公佈, 以下為舊課表:115學年 第2學期");
  });

  // A single bad row makes the whole reply fail, even beside a good one; the good rows are not
  // picked out.
  test.each([
    ["a row that is null", { setyear: 115, setterm: 1, Datas: [ENTRY, null] }],
    ["a row that is a number", { setyear: 115, setterm: 1, Datas: [3] }],
    ["a row without its fields", { setyear: 115, setterm: 1, Datas: [{ full_name: "x" }] }],
    ["no list", { setyear: 115, setterm: 1 }],
    ["no JSON", "<html>"],
  ])("with %s fails: the kept copy stays and is drawn", async (_what, body) => {
    answer(body);
    const { loader, list } = screen();
    // Taken after the screen is built, so a difference can come only from the call itself.
    const before = snapshot();
    await loader.CallWebServer();
    expect(snapshot()).toEqual(before);
    // The failure text is set before the kept copy is drawn, and that drawing updates the status
    // line with a null main text, which must leave the failure readable.
    expect(document.getElementById("divMessage")?.textContent).toContain("無法連到Tarvo!!");
    expect(list.textContent).toContain("專題研究");
  });

  test("that the store cannot keep removes the old copy of the other account and says so", async () => {
    localStorage.setItem("MyClassUserID", "T00456"); // the copy is another teacher's
    answer({ setyear: 115, setterm: 1, Datas: [{ ...ENTRY, full_name: "我的課" }] });
    const { loader, list } = screen();
    // Just the list's key throws; writes of other keys are silently dropped while the spy stands.
    // The nulls expected below therefore come from removing the old account's keys, not from
    // overwriting them.
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation((key) => {
      if (key === "Tarvo_LocalStorage_MyClass") throw new DOMException("full", "QuotaExceededError");
    });
    try {
      await loader.CallWebServer();
    } finally {
      // Restored even when the call throws, since the next test's setup fills the store through
      // setItem.
      setItem.mockRestore();
    }
    for (const key of ["Tarvo_LocalStorage_MyClass", "MyClassUserID", "MyClassUpdateTime", "MyClassSetYear"])
      expect(localStorage.getItem(key)).toBeNull();
    expect(document.getElementById("divMessage")?.textContent).toContain("手機儲存空間不足");
    // The drawing uses the data handed back by the write, so it does not depend on the store
    // having accepted it.
    expect(list.textContent).toContain("我的課"); // this visit still shows what came
  });
});

describe("a kept timetable", () => {
  test.each<[string, Record<string, string | null>]>([
    ["that is not a list", { Tarvo_LocalStorage_MyClass: '{"a":1}' }],
    ["with a null row", { Tarvo_LocalStorage_MyClass: JSON.stringify([ENTRY, null]) }],
    ...[{ day_of_wk: 7 }, { cr_sql_1: 2.5 }, { cr_sql_2: "x" }, { cr_code: null }].map(
      (bad) =>
        [
          `with a row of ${JSON.stringify(bad)}`,
          { Tarvo_LocalStorage_MyClass: JSON.stringify([ENTRY, { ...ENTRY, ...bad }]) },
        ] as [string, Record<string, string>],
    ),
    ["of another account", { MyClassUserID: "T00456" }],
    ["without its year", { MyClassSetYear: null }],
  ])("%s is treated as none", (_what, keys) => {
    for (const [k, val] of Object.entries(keys))
      if (val === null) localStorage.removeItem(k);
      else localStorage.setItem(k, val);
    const { loader, list } = screen();
    loader.ShowLocalData();
    expect(list.childElementCount).toBe(0);
  });
});

describe("generated replies", () => {
  const entry = nearlyRecord({
    cr_code: textField,
    day_of_wk: nearly(fc.integer({ min: 0, max: 6 })),
    cr_sql_1: nearly(fc.integer({ min: 1, max: 14 })),
    start_time: nearly(fc.constantFrom("08:10", "13:10", "25:99")),
    cr_sql_2: nearly(fc.oneof(fc.integer({ min: 1, max: 14 }), fc.constant("14"))),
    end_time: nearly(fc.constantFrom("09:00", "14:00")),
    full_name: textField,
    rm_code: textField,
    week_flag: nearly(fc.constantFrom("", "(單週) ", "(雙週) ")),
    bldg_name: textField,
    IsPower: nearly(fc.constantFrom(0, 1)),
  });
  // Mixes records close to the expected reply with plain junk, so that both the accepting and the
  // rejecting path are reached.
  const reply = fc.oneof(
    nearlyRecord({
      setyear: nearly(fc.oneof(fc.integer(), fc.string())),
      setterm: nearly(fc.oneof(fc.integer(), fc.string())),
      IsOld: nearly(fc.constantFrom(0, 1, "1")),
      Datas: nearlyList(entry),
      ColdList: textField,
      PowerHelp: textField,
      Mess: fc.oneof(fc.constant(undefined), junkJson),
    }),
    junkJson,
  );

  test("the kept timetable's plain look takes what the whole shape keeps, and nothing the whole shape would refuse or change", () => {
    fc.assert(
      fc.property(nearlyList(entry), (raw) => {
        const whole = v.safeParse(CourseListSchema(), raw);
        // what the phone keeps of a good list is taken by the look, as it is
        if (whole.success) {
          const kept = JSON.parse(JSON.stringify(whole.output));
          expect(IsKeptCourseList(kept)).toBe(true);
          expect(v.parse(KeptCourseListSchema(), kept)).toEqual(kept);
        }
        // whatever the look takes, the whole shape takes too, and gives back unchanged
        if (IsKeptCourseList(raw)) expect(v.parse(CourseListSchema(), raw)).toEqual(raw);
        // and the kept shape refuses only what the whole shape refuses
        expect(v.is(KeptCourseListSchema(), raw)).toBe(whole.success);
      }),
      { numRuns: 500 },
    );
    // (500 lists through the whole shape: under a loaded machine's full run, more than the default time)
  }, 20_000);

  test("never throw, keep only what has the timetable's shape, and draw no markup of theirs", async () => {
    // The assertion returns a promise; without the await the test could end before a failing run
    // is reported.
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        // beforeEach runs once for the whole test, not for each generated reply, so the store is
        // reset here.
        localStorage.clear();
        for (const [k, val] of Object.entries(KEPT)) localStorage.setItem(k, val);
        // A generated string is sent as it stands, not as JSON, so some bodies cannot be parsed at
        // all.
        answer(body);
        const { loader } = screen();
        await loader.CallWebServer();
        // A missing list becomes null and fails the shape check, so losing the kept copy counts as
        // an error too.
        const kept = JSON.parse(localStorage.getItem("Tarvo_LocalStorage_MyClass") ?? "null");
        expect(v.is(CourseListSchema(), kept)).toBe(true);
        // the reply's markup stays text: no element and no handler of it in the page
        expect(document.body.querySelector("img, script, style, b, [onerror]")).toBeNull();
        // An unchanged time means that no reply was stored, and then the list must be the same
        // text, character for character.
        if (localStorage.getItem("MyClassUpdateTime") === KEPT.MyClassUpdateTime)
          expect(localStorage.getItem("Tarvo_LocalStorage_MyClass")).toBe(KEPT.Tarvo_LocalStorage_MyClass);
      }),
      { numRuns: 300 },
    );
  });
});
