import fc from "fast-check";
import { beforeEach, describe, expect, test } from "vitest";
import { createKept } from "../../core/kept";
import { KeptCopy } from "../../core/keptCopy";
import { createStore } from "../../core/store";
import { StoreKeys } from "../../core/storeKeys";
import { MeetsInWeek, MinuteOf, MinuteOfDay, NEXT_TEXT, NOW_TEXT, type WeekOfDay } from "./classMark";
import type { CourseEntry } from "./course";
import { TimetableCopySpec } from "./kept";
import { KeptWeek, NONE_TODAY_TEXT, OVER_TODAY_TEXT, PickToday } from "./today";

/** A class of a weekday (0 Sunday), from a start to an end time, of every week unless flagged. */
const course = (full_name: string, day_of_wk: number, start_time: string, end_time: string, week_flag = "") =>
  ({
    cr_code: full_name,
    day_of_wk,
    cr_sql_1: 1,
    start_time,
    cr_sql_2: 2,
    end_time,
    full_name,
    rm_code: "E301",
    week_flag,
    bldg_name: "工程館",
  }) as CourseEntry;

// Monday two classes, Tuesday an odd-week course and its even-week twin then an
// afternoon class, Wednesday to Saturday none, Sunday one in the morning.
const WEEK = [
  course("程式設計", 1, "08:10", "10:00"),
  course("資料結構", 1, "10:10", "12:00"),
  course("計算機概論", 2, "10:10", "12:00", "(單週) "),
  course("計算機概論實習", 2, "10:10", "12:00", "(雙週) "),
  course("專題研究", 2, "13:10", "15:00"),
  course("會計學", 0, "08:10", "09:00"),
];
const ODD = { odd: true };
const EVEN = { odd: false };
/** 21 December 2026 is a Monday: the days of that week, at a time. */
const on = (nDate: number, hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number) as [number, number];
  return new Date(2026, 11, nDate, h, m, 0);
};
const MIDNIGHT = 24 * 60;

describe("what the card says", () => {
  test.each<[string, readonly CourseEntry[], Date, WeekOfDay, string[], string[], string]>([
    ["before the first class: the first one is next", WEEK, on(21, "07:00"), ODD, [NEXT_TEXT], ["程式設計"], "08:10"],
    ["at the very start of a class it is on", WEEK, on(21, "08:10"), ODD, [NOW_TEXT], ["程式設計"], "10:00"],
    ["during a class", WEEK, on(21, "09:59"), ODD, [NOW_TEXT], ["程式設計"], "10:00"],
    ["at its end, between classes: the next one", WEEK, on(21, "10:00"), ODD, [NEXT_TEXT], ["資料結構"], "10:10"],
    [
      "after the last class: today's are over, tomorrow's first",
      WEEK,
      on(21, "12:00"),
      ODD,
      [OVER_TODAY_TEXT, "明天的第一堂"],
      ["計算機概論"],
      "24:00",
    ],
    [
      "a day without classes: the next day with one, by its weekday",
      WEEK,
      on(24, "09:00"),
      ODD,
      [NONE_TODAY_TEXT, "週日的第一堂"],
      ["會計學"],
      "24:00",
    ],
    [
      "the day before a day with classes",
      WEEK,
      on(26, "09:00"),
      ODD,
      [NONE_TODAY_TEXT, "明天的第一堂"],
      ["會計學"],
      "24:00",
    ],
    [
      "Sunday after its class: Monday's first",
      WEEK,
      on(27, "20:00"),
      ODD,
      [OVER_TODAY_TEXT, "明天的第一堂"],
      ["程式設計"],
      "24:00",
    ],
    [
      "a timetable of one weekday, after its class: the same weekday of the next week",
      [course("資料結構", 1, "10:10", "12:00")],
      on(21, "13:00"),
      ODD,
      [OVER_TODAY_TEXT, "下週一的第一堂"],
      ["資料結構"],
      "24:00",
    ],
    ["twins in an odd week: the odd-week course", WEEK, on(22, "09:00"), ODD, [NEXT_TEXT], ["計算機概論"], "10:10"],
    [
      "twins in an even week: the even-week course",
      WEEK,
      on(22, "10:30"),
      EVEN,
      [NOW_TEXT],
      ["計算機概論實習"],
      "12:00",
    ],
    [
      "twins where the term's dates do not tell the week: both",
      WEEK,
      on(22, "10:30"),
      null,
      [NOW_TEXT],
      ["計算機概論", "計算機概論實習"],
      "12:00",
    ],
    [
      "an odd-week course alone, in an even week: a day without it",
      [course("計算機概論", 2, "10:10", "12:00", "(單週) "), course("會計學", 0, "08:10", "09:00")],
      on(22, "09:00"),
      EVEN,
      [NONE_TODAY_TEXT, "週日的第一堂"],
      ["會計學"],
      "24:00",
    ],
    ["an empty timetable: nothing to say", [], on(21, "09:00"), ODD, [], [], "24:00"],
    [
      "a class whose times cannot be read is never picked",
      [course("壞資料", 1, "8點", "10:00"), course("資料結構", 1, "10:10", "12:00")],
      on(21, "09:00"),
      ODD,
      [NEXT_TEXT],
      ["資料結構"],
      "10:10",
    ],
  ])("%s", (_what, list, d, week, head, names, change) => {
    const p = PickToday(list, d, () => week);
    expect(p.head).toEqual(head);
    expect(p.classes.map((e) => e.full_name)).toEqual(names);
    expect(p.change).toBe(change === "24:00" ? MIDNIGHT : MinuteOf(change));
  });

  test("the first class of a later day is of that day's week: Sunday of an odd week, then the even week's Monday", () => {
    const twins = [course("單週課", 1, "08:10", "10:00", "(單週) "), course("雙週課", 1, "08:10", "10:00", "(雙週) ")];
    // the week turns on Monday 28 December
    const weekOf = (d: Date) => ({ odd: d.getDate() < 28 });
    expect(PickToday(twins, on(27, "20:00"), weekOf)).toMatchObject({
      head: [NONE_TODAY_TEXT, "明天的第一堂"],
      classes: [{ full_name: "雙週課" }],
    });
  });

  test("the picked class is never over, and one on now holds the minute", () => {
    const hhmm = (n: number) => `${String(Math.floor(n / 60)).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}`;
    const entry = fc
      .record({
        day: fc.integer({ min: 0, max: 6 }),
        start: fc.integer({ min: 0, max: 1400 }),
        length: fc.integer({ min: -10, max: 240 }),
        flag: fc.constantFrom("", "(單週) ", "(雙週) "),
      })
      .map((c) => course(`c${c.start}`, c.day, hhmm(c.start), hhmm(Math.min(c.start + c.length, 1439)), c.flag));
    // (the card knows the week or counts both: it never waits for it)
    const week = fc.constantFrom<{ odd: boolean } | null>(ODD, EVEN, null);
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 10 }),
        fc.date({ min: new Date(2026, 0, 1), max: new Date(2027, 11, 31), noInvalidDate: true }),
        week,
        week,
        (list, d, thisWeek, otherWeeks) => {
          const weekOf = (day: Date) => (day === d ? thisWeek : otherWeeks);
          const p = PickToday(list, d, weekOf);
          const nMinute = MinuteOfDay(d);
          const meets = (e: CourseEntry, w: { odd: boolean } | null) => MeetsInWeek(e.week_flag, w);
          const isToday = p.head[0] === NOW_TEXT || p.head[0] === NEXT_TEXT;
          for (const e of p.classes) {
            const start = MinuteOf(e.start_time);
            const end = MinuteOf(e.end_time);
            expect(start).toBeLessThan(end);
            if (!isToday) continue;
            expect(e.day_of_wk).toBe(d.getDay());
            expect(meets(e, thisWeek)).toBe(true);
            // never over: it ends after the minute, and "now" has begun by it
            expect(end).toBeGreaterThan(nMinute);
            if (p.head[0] === NOW_TEXT) expect(start).toBeLessThanOrEqual(nMinute);
            else expect(start).toBeGreaterThan(nMinute);
          }
          // a class of today that is on now, or still to come, is always told before a later day's
          const ahead = list.some(
            (e) =>
              e.day_of_wk === d.getDay() &&
              meets(e, thisWeek) &&
              MinuteOf(e.start_time) < MinuteOf(e.end_time) &&
              MinuteOf(e.end_time) > nMinute,
          );
          expect(isToday).toBe(ahead);
          if (p.head.length === 0) expect(p.classes).toEqual([]);
          else expect(p.classes.length).toBeGreaterThan(0);
        },
      ),
    );
  });
});

describe("the kept timetable the card reads", () => {
  const store = createStore(() => localStorage);
  const aaT = { store, ReadLocal: createKept(store).ReadLocal };
  const copy = KeptCopy({ store, kept: createKept(store) }, TimetableCopySpec());
  const LIST = [course("程式設計", 1, "08:10", "10:00")];
  beforeEach(() => localStorage.clear());

  test.each<[string, string, () => void, boolean]>([
    ["nothing kept", "T00123", () => {}, false],
    ["the account's own copy", "T00123", () => copy.Write("T00123", { list: LIST, setyear: "115" }), true],
    ["another account's copy", "T00456", () => copy.Write("T00123", { list: LIST, setyear: "115" }), false],
    ["signed out", "", () => copy.Write("T00123", { list: LIST, setyear: "115" }), false],
    [
      "the account's copy without its time",
      "T00123",
      () => {
        copy.Write("T00123", { list: LIST, setyear: "115" });
        store.remove(StoreKeys.MyClassUpdateTime);
      },
      false,
    ],
    [
      "the account's copy without its year",
      "T00123",
      () => {
        copy.Write("T00123", { list: LIST, setyear: "115" });
        store.remove(StoreKeys.MyClassSetYear);
      },
      false,
    ],
    [
      "the account's copy, not of the timetable's shape",
      "T00123",
      () => {
        copy.Write("T00123", { list: LIST, setyear: "115" });
        localStorage.setItem("Tarvo_LocalStorage_MyClass", JSON.stringify([{ cr_code: "X", day_of_wk: 9 }]));
      },
      false,
    ],
  ])("%s: read %s, as the timetable screens read it", (_what, sUserID, seed, bRead) => {
    seed();
    const list = KeptWeek(aaT, sUserID);
    expect(list !== null).toBe(bRead);
    expect(list).toEqual(copy.Read(sUserID)?.list ?? null);
  });
});
