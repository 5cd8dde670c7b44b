/*
 * Runs ClassMarker over list items in a test document while a faked clock stands still until a
 * test advances it. Each run of the marker asks for the rows and the week afresh, so a test
 * changes what a callback gives, then calls Update or lets the armed timer fire, and reads the
 * marks back from the same elements.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NEXT_TEXT, NOW_TEXT, type WeekOfDay } from "./classMark";
import { ClassMarker, type MarkedRow } from "./classMarker";

/** A day of three classes, 08:10-10:00, 10:10-12:00 and 13:20-15:10, given in any order. */
const DAY = [
  { start_time: "10:10", end_time: "12:00" },
  { start_time: "08:10", end_time: "10:00" },
  { start_time: "13:20", end_time: "15:10" },
];

describe("the marker on the drawn rows", () => {
  // Monday 21 December 2026, 09:59:30.
  const MONDAY = new Date(2026, 11, 21, 9, 59, 30);
  let rows: MarkedRow[];

  beforeEach(() => {
    vi.useFakeTimers({ now: MONDAY });
    document.body.innerHTML = "";
    // The rows keep DAY's order, which is not by time: position 0 is the 10:10 class and position
    // 1 the 08:10 one, and the expected lists follow these positions.
    rows = DAY.map((d) => {
      const li = document.createElement("li");
      // The link has to be the row's first element, since the marker prepends its label there and
      // finds it again as a direct child of that link.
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

  test("a twin of odd and even weeks is marked only in its week, as the week source tells it", () => {
    const twins = ["(單週) ", "(雙週) "].map((week_flag) => {
      const li = document.createElement("li");
      li.innerHTML = `<a href="#"><span class="course-name">${week_flag}</span></a>`;
      document.body.append(li);
      return { li, e: { day_of_wk: 1, start_time: "10:10", end_time: "12:00", week_flag } };
    });
    let week: WeekOfDay;
    const marker = ClassMarker(
      window,
      () => twins,
      () => week,
    );
    const twinMarks = () => twins.map((r) => r.li.querySelector(".class-mark")?.textContent ?? "");
    marker.Update();
    expect(twinMarks()).toEqual(["", ""]);
    week = { odd: false };
    marker.Update();
    expect(twinMarks()).toEqual(["", NEXT_TEXT]);
    week = { odd: true };
    // Setting week alone moves nothing; the timer armed by the last Update fires at 10:10, the
    // start of both twins, and asks for the week then, so the mark passes from the even row to the
    // odd one.
    vi.advanceTimersByTime(15 * 60_000); // 10:14:30, and the week read again
    expect(twinMarks()).toEqual([NOW_TEXT, ""]);
    week = null;
    marker.Update();
    expect(twinMarks()).toEqual([NOW_TEXT, NOW_TEXT]);
  });

  test("stopped, nothing moves; updated again, the marks are those of the moment", () => {
    const marker = ClassMarker(window, () => rows);
    marker.Update();
    marker.Stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3 * 3600_000); // 12:59:30
    // The 08:10 class ended at 10:00, but its mark stays because Stop clears only the timer; the
    // next Update takes it off, since the marker still remembers which rows it marked.
    expect(marks()[1]).toEqual(["class-now", NOW_TEXT]);
    marker.Update();
    expect(marks()).toEqual([
      ["", ""],
      ["", ""],
      ["class-next", NEXT_TEXT],
    ]);
  });
});
