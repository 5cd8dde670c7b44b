/*
 * Pins down when a classroom's power may be switched and what its button shows. The small
 * functions for the key, the minutes before and after class and the waiting text are checked by
 * tables; the control built on a faked clock is then asked for its refusal text and for buttons,
 * whose colour follows the time and whose caption follows the cold list or the last poll.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { COURSE_ENTRY } from "../testReplies";
import type { CourseEntry } from "./endpoints";
import { LeadMinutes, PowerControl, PowerKey, type PowerKit, ShowPowerTime, TrailMinutes } from "./power";

/** The power control's toolkit parts: dialogs and the server, watched. */
const kit = (): PowerKit => ({
  alert: vi.fn(),
  Debug: vi.fn(),
  CallServer: vi.fn() as unknown as PowerKit["CallServer"],
});

// Monday 21 December 2026.
const monday = (h: number, m: number, s = 0) => new Date(2026, 11, 21, h, m, s);

/**
 * Fields not overridden come from the shared COURSE_ENTRY, so the room, periods and times that
 * later tests expect depend on that entry.
 */
const entry = (over: Partial<CourseEntry> = {}): CourseEntry => ({ ...COURSE_ENTRY, ...over });

describe("power key", () => {
  test.each([
    ["(單週) ", "1"],
    ["(雙週) ", "2"],
    ["", "3"],
    [undefined, "3"],
  ])("week_flag %j gives the week code %s at its end", (flag, code) => {
    const key = PowerKey(entry({ week_flag: flag as string }), "T00123");
    expect(key).toBe(`E405※T00123※1151A006※6※7※1※${code}`);
  });
});

describe("lead and trail times", () => {
  test.each([
    [6, 40],
    [11, 20],
    [3, 10],
    ["6", 10], // a digit string is not the number 6
    ["11", 10],
  ])("first period %j: %i minutes before", (first, minutes) => {
    // The first period is matched by type as well as value: 6 gives 40 minutes, but the text "6"
    // falls back to 10. The last period below is looser, in line with the entry's shape, where
    // only cr_sql_2 may be a text of digits.
    expect(LeadMinutes(first)).toBe(minutes);
  });
  test.each([
    [14, 20],
    ["14", 20], // compared by value
    [13, 10],
  ])("last period %j: %i minutes after", (last, minutes) => {
    expect(TrailMinutes(last)).toBe(minutes);
  });
});

describe("ShowPowerTime", () => {
  // The rows sit on the changes of unit: 60 seconds is still told in seconds and 61 already as 1
  // minute. Part units are dropped, so 90 minutes reads as 1 hour, and the sign is ignored, so
  // minus 25 minutes reads as 25.
  test.each([
    [45_000, " 請再稍候45秒!"],
    [60_000, " 請再稍候60秒!"],
    [61_000, " 請再稍候1分鐘!"],
    [-25 * 60_000, " 請再稍候25分鐘!"],
    [90 * 60_000, " 請再稍候1小時!"],
    [24 * 3600_000, " 請再稍候24小時!"],
    [25 * 3600_000, ""],
  ])("%i ms → %j", (ms, text) => {
    expect(ShowPowerTime(ms)).toBe(text);
  });
});

describe("the switching window", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
  });
  afterEach(() => vi.useRealTimers());
  const control = () => PowerControl(kit(), { sUserID: "T00123", coldList: () => ",E301," });

  // Both ends of the window belong to it. A 13:10 start in period 6 opens 40 minutes earlier, at
  // 12:30, so 12:20 still has 10 minutes to wait; a 21:55 end in period 14 closes 20 minutes
  // later, so 22:15:00 is allowed and 22:15:01 is refused.
  test.each([
    [monday(12, 20), 1, "13:10", "14:00", 6, 7, "第6節上課前40分鐘才開始可開關空調電源! 請再稍候10分鐘!"],
    [monday(12, 30), 1, "13:10", "14:00", 6, 7, ""],
    [monday(22, 15, 0), 1, "18:30", "21:55", 11, 14, ""],
    [monday(22, 15, 1), 1, "18:30", "21:55", 11, 14, "第14節下課20分鐘之後就不可開關空調電源!"],
    [monday(9, 59, 15), 1, "10:10", "12:00", 3, 4, "第3節上課前10分鐘才開始可開關空調電源! 請再稍候45秒!"],
    [monday(8, 30), 1, "10:10", "12:00", 3, 4, "第3節上課前10分鐘才開始可開關空調電源! 請再稍候1小時!"],
    [monday(12, 10), 1, "10:10", "12:00", 3, 4, ""],
    [monday(12, 10, 1), 1, "10:10", "12:00", 3, 4, "第4節下課10分鐘之後就不可開關空調電源!"],
    [monday(10, 0), 2, "10:10", "12:00", 3, 4, "這不是今天的課!"],
    // times that cannot be read never open the window
    [monday(10, 0), 1, "", "12:00", 3, 4, "第4節下課10分鐘之後就不可開關空調電源!"],
    [monday(10, 0), 1, "10:10", "noon", 3, 4, "第4節下課10分鐘之後就不可開關空調電源!"],
    [monday(10, 0), 1, "25:10", "12:00", 3, 4, "第4節下課10分鐘之後就不可開關空調電源!"],
  ])("at %s: day %i %s–%s periods %i–%i → %j", (now, day, start, end, first, last, reason) => {
    vi.setSystemTime(now);
    expect(control().CheckPowerStatus(day, start, end, null, first, last)).toBe(reason);
  });

  test("a drawn button turns green when its window opens and grey when it closes", () => {
    vi.setSystemTime(monday(12, 0));
    const btn = control().BuildPowerButton(entry());
    document.body.append(btn);
    expect(btn.classList.contains("grey")).toBe(true);
    expect(btn.textContent).toBe("打開空調電源");
    // From 12:00 this reaches one millisecond before 12:30. The button is neither rebuilt nor
    // asked again, so its colour has to change by timers alone.
    vi.advanceTimersByTime(30 * 60_000 - 1);
    expect(btn.classList.contains("grey")).toBe(true);
    vi.advanceTimersByTime(1); // 12:30, the opening
    expect(btn.classList.contains("grey")).toBe(false);
    vi.advanceTimersByTime(100 * 60_000); // 14:10, the close (inclusive)
    expect(btn.classList.contains("grey")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(btn.classList.contains("grey")).toBe(true);
  });

  test("the caption follows the cold list", () => {
    vi.setSystemTime(monday(12, 40));
    expect(control().BuildPowerButton(entry({ rm_code: "E301" })).textContent).toBe("關閉空調電源");
    // E30 is only the beginning of the listed E301, so a room must match a whole code between the
    // commas, not a part of one.
    expect(control().BuildPowerButton(entry({ rm_code: "E30" })).textContent).toBe("打開空調電源");
  });

  test("buttons already drawn take the captions of a newer cold list", () => {
    vi.setSystemTime(monday(12, 40));
    let sCold = ",E301,";
    const c = PowerControl(kit(), { sUserID: "T00123", coldList: () => sCold });
    const on = c.BuildPowerButton(entry({ rm_code: "E301" }));
    const off = c.BuildPowerButton(entry({ rm_code: "E302" }));
    document.body.append(on, off);
    // The control was given a function, not the text, so ShowColdList reads this new value.
    sCold = ",E302,";
    c.ShowColdList();
    expect([on.textContent, off.textContent]).toEqual(["打開空調電源", "關閉空調電源"]);
  });

  test("a button drawn after a poll takes the poll's caption, until a newer cold list comes", async () => {
    vi.setSystemTime(monday(12, 40));
    let sCold = ",E301,";
    const k = kit();
    vi.mocked(k.CallServer).mockResolvedValue({
      kind: "ok",
      reply: { ColdList: "E302", NotColdList: "E301" },
    } as never);
    const c = PowerControl(k, { sUserID: "T00123", coldList: () => sCold });
    // The poll has to finish first, because the buttons are built afterwards and take the caption
    // known at that moment.
    await c.GetPowerClassroomStatus();
    const later = () => [
      c.BuildPowerButton(entry({ rm_code: "E301" })),
      c.BuildPowerButton(entry({ rm_code: "E302" })),
    ];
    expect(later().map((b) => b.textContent)).toEqual(["打開空調電源", "關閉空調電源"]);
    // This is the same text as before the poll, so it is the ShowColdList call, not a changed
    // list, that makes the list count again over the poll's answer.
    sCold = ",E301,";
    c.ShowColdList();
    expect(later().map((b) => b.textContent)).toEqual(["關閉空調電源", "打開空調電源"]);
  });
});
