import fc from "fast-check";
import { afterEach, describe, expect, test, vi } from "vitest";
import { DayMarks, MarksAt, MarkTimer, MeetsInWeek, MinuteOf, type WeekOfDay } from "./classMark";

/** A day of three classes, 08:10-10:00, 10:10-12:00 and 13:20-15:10, given in any order. */
const DAY = [
  { start_time: "10:10", end_time: "12:00" },
  { start_time: "08:10", end_time: "10:00" },
  { start_time: "13:20", end_time: "15:10" },
];
const at = (hhmm: string) => MinuteOf(hhmm);

describe("the marks of a day at a minute", () => {
  test.each([
    ["07:00", [], [1], "08:10"],
    ["08:10", [1], [0], "10:00"], // a class is on from its very start
    ["09:59", [1], [0], "10:00"],
    ["10:00", [], [0], "10:10"], // and over at its end: the break marks only the next one
    ["11:30", [0], [2], "12:00"],
    ["13:20", [2], [], "15:10"],
    ["15:10", [], [], "24:00"], // after the last class only midnight is left
  ])("at %s: on %j, next %j, the next change at %s", (now, on, next, change) => {
    expect(MarksAt(DAY, at(now))).toEqual({ now: on, next, change: change === "24:00" ? 1440 : at(change) });
  });

  test("two courses of one period (odd and even weeks) are marked together", () => {
    const pair = [
      { start_time: "10:10", end_time: "12:00" },
      { start_time: "10:10", end_time: "12:00" },
    ];
    expect(MarksAt(pair, at("09:00"))).toMatchObject({ now: [], next: [0, 1] });
    expect(MarksAt(pair, at("10:30"))).toMatchObject({ now: [0, 1], next: [] });
  });

  test.each([
    ["a time that is no time", { start_time: "25:00", end_time: "26:00" }],
    ["a missing time", { start_time: undefined, end_time: "12:00" }],
    ["an end before the start", { start_time: "12:00", end_time: "10:10" }],
  ])("%s is never marked and sets no change", (_what, bad) => {
    expect(MarksAt([bad, ...DAY], at("09:00"))).toEqual({ now: [2], next: [1], change: at("10:00") });
  });
});

describe("the courses of odd and even weeks", () => {
  const ODD = { odd: true };
  const EVEN = { odd: false };

  test.each([
    ["(單週) ", ODD, true],
    ["(單週) ", EVEN, false],
    ["(雙週) ", ODD, false],
    ["(雙週) ", EVEN, true],
    ["(單週) ", null, true], // without the term's dates both meet
    ["(雙週) ", null, true],
    ["", ODD, true],
    ["", EVEN, true],
    [undefined, EVEN, true],
    ["(全週) ", ODD, true], // a flag of no known kind is every week's
  ])("a course of flag %j in week %j meets: %s", (flag, week, meets) => {
    expect(MeetsInWeek(flag, week)).toBe(meets);
  });

  /**
   * Tuesday: an odd-week course and its even-week twin in periods 3-4, an every-week
   * course in the afternoon, and an odd-week one after it.
   */
  const TUESDAY = [
    { start_time: "10:10", end_time: "12:00", week_flag: "(單週) " },
    { start_time: "10:10", end_time: "12:00", week_flag: "(雙週) " },
    { start_time: "13:10", end_time: "15:00", week_flag: "" },
    { start_time: "15:10", end_time: "17:00", week_flag: "(單週) " },
  ];

  test.each<[string, WeekOfDay, number[], number[], string]>([
    ["09:00", ODD, [], [0], "10:10"],
    ["09:00", EVEN, [], [1], "10:10"],
    ["09:00", null, [], [0, 1], "10:10"], // the term's dates unknown: both twins, as before
    ["09:00", undefined, [], [], "10:10"], // still looked up: the twins wait for their week
    ["10:30", ODD, [0], [2], "12:00"],
    ["10:30", EVEN, [1], [2], "12:00"],
    ["10:30", undefined, [], [2], "12:00"],
    ["14:00", ODD, [2], [3], "15:00"],
    ["14:00", EVEN, [2], [], "15:00"], // no class after it this week
    ["14:00", undefined, [2], [], "15:00"],
    ["15:30", EVEN, [], [], "24:00"],
    ["15:30", ODD, [3], [], "17:00"],
  ])("at %s in week %j: on %j, next %j, the next change at %s", (now, week, on, next, change) => {
    expect(DayMarks(TUESDAY, at(now), week)).toEqual({
      now: on,
      next,
      change: change === "24:00" ? 1440 : at(change),
    });
  });

  test("once the week is known, marks are only added to those shown while it was looked up", () => {
    const time = fc.tuple(fc.integer({ min: 7, max: 21 }), fc.constantFrom(0, 10, 30, 50));
    const course = fc.record({
      start: time,
      length: fc.integer({ min: 50, max: 200 }),
      week_flag: fc.constantFrom("", "(單週) ", "(雙週) "),
    });
    const text = (n: number) => `${String(Math.floor(n / 60)).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}`;
    fc.assert(
      fc.property(
        fc.array(course, { maxLength: 8 }),
        fc.integer({ min: 0, max: 1439 }),
        fc.constantFrom<WeekOfDay>({ odd: true }, { odd: false }, null),
        (courses, nMinute, week) => {
          const classes = courses.map((c) => {
            const nStart = c.start[0] * 60 + c.start[1];
            return {
              start_time: text(nStart),
              end_time: text(Math.min(nStart + c.length, 1439)),
              week_flag: c.week_flag,
            };
          });
          const before = DayMarks(classes, nMinute, undefined);
          const after = DayMarks(classes, nMinute, week);
          for (const i of before.now) expect(after.now).toContain(i);
          for (const i of before.next) expect(after.next).toContain(i);
          // and a course marked in its week meets in it
          for (const i of [...after.now, ...after.next])
            expect(MeetsInWeek(classes[i]?.week_flag, week as { odd: boolean } | null)).toBe(true);
        },
      ),
    );
  });
});

describe("the marks' timer and the app's pause", () => {
  afterEach(() => vi.useRealTimers());

  test("an Update while paused sets the marks but arms no timer; Resume catches up and runs it again", () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 59) });
    const marked: number[] = [];
    // a change every minute
    const timer = MarkTimer(window, (d) => {
      marked.push(d.getHours() * 60 + d.getMinutes());
      return d.getHours() * 60 + d.getMinutes() + 1;
    });
    timer.Update();
    vi.advanceTimersByTime(60_000);
    expect(marked).toEqual([599, 600]);
    timer.Pause();
    // a page drawn, or the term's weeks arriving, while paused
    timer.Update();
    expect(marked).toEqual([599, 600, 600]);
    vi.advanceTimersByTime(5 * 60_000);
    expect(marked).toEqual([599, 600, 600]);
    timer.Resume();
    expect(marked).toEqual([599, 600, 600, 605]);
    vi.advanceTimersByTime(60_000);
    expect(marked).toEqual([599, 600, 600, 605, 606]);
  });
});
