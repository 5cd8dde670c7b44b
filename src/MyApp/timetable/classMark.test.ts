import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ClassMarker, type MarkedRow, MarksAt, MinuteOf, NEXT_TEXT, NOW_TEXT } from "./classMark";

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

describe("the marker on the drawn rows", () => {
  // Monday 21 December 2026, 09:59:30.
  const MONDAY = new Date(2026, 11, 21, 9, 59, 30);
  let rows: MarkedRow[];

  beforeEach(() => {
    vi.useFakeTimers({ now: MONDAY });
    document.body.innerHTML = "";
    rows = DAY.map((d) => {
      const li = document.createElement("li");
      li.innerHTML = `<a href="#"><span class="course-name">${d.start_time}</span></a>`;
      document.body.append(li);
      return { li, e: { day_of_wk: 1, ...d } };
    });
  });
  afterEach(() => vi.useRealTimers());

  const marks = () => rows.map((r) => [r.li.className, r.li.querySelector(".class-mark")?.textContent ?? ""]);

  test("the marks move at the end and the start of a class, on the same rows, with one timer", () => {
    const marker = ClassMarker(window, (day) => (day === 1 ? rows : []));
    marker.Update();
    const first = rows[1]?.li.querySelector("a > .class-mark");
    expect(marks()).toEqual([
      ["class-next", NEXT_TEXT],
      ["class-now", NOW_TEXT],
      ["", ""],
    ]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30_000); // 10:00, the first class ends
    expect(marks()).toEqual([
      ["class-next", NEXT_TEXT],
      ["", ""],
      ["", ""],
    ]);
    vi.advanceTimersByTime(10 * 60_000); // 10:10, the second begins
    expect(marks()).toEqual([
      ["class-now", NOW_TEXT],
      ["", ""],
      ["class-next", NEXT_TEXT],
    ]);
    expect(first?.isConnected).toBe(false);
    expect(rows.map((r) => r.li.isConnected)).toEqual([true, true, true]);
    expect(vi.getTimerCount()).toBe(1);
  });

  test("stopped, nothing moves; updated again, the marks are those of the moment", () => {
    const marker = ClassMarker(window, () => rows);
    marker.Update();
    marker.Stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3 * 3600_000); // 12:59:30
    expect(marks()[1]).toEqual(["class-now", NOW_TEXT]);
    marker.Update();
    expect(marks()).toEqual([
      ["", ""],
      ["", ""],
      ["class-next", NEXT_TEXT],
    ]);
  });
});
