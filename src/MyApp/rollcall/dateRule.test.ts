import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FormatDate } from "../../core/format";
import { DisallowedTest } from "./datePicker";
import { CheckChosenDate, DayDifference, FirstFieldDate, IsDateAllowed, ParseDateText } from "./dateRule";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OK = "ok";
const TOO_OLD = "缺課日期已超過可登錄的期間!";

/** A day as the calendar hands it to its per-day test: that day's UTC midnight. */
const calendarDay = (sDate: string) => {
  const [y, m, d] = sDate.split("/").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d));
};
/** Whether the calendar of a class with this day difference lets the day be chosen. */
const choosable = (sDate: string, nDayDiff: number) =>
  !DisallowedTest((s) => IsDateAllowed(s, nDayDiff))(calendarDay(sDate));

// [case, now (local), class weekday, the field at start, a chosen date, its outcome, days the calendar offers or not]
test.each([
  ["a class today, last week's meeting", "2026-12-23T09:30", 3, "2026/12/23", "2026/12/16", OK, { "2026/12/16": true }],
  ["a class today, today again", "2026-12-23T09:30", 3, "2026/12/23", "2026/12/23", OK, { "2026/12/24": false }],
  [
    "a class today, a day in between is refused",
    "2026-12-23T09:30",
    3,
    "2026/12/23",
    "2026/12/21",
    "只能選擇 2026/12/23 或 2026/12/16",
    { "2026/12/21": false },
  ],
  [
    "a class today, eight days back",
    "2026-12-23T23:59",
    3,
    "2026/12/23",
    "2026/12/15",
    TOO_OLD,
    { "2026/12/15": false },
  ],
  [
    "a window across a month boundary",
    "2026-12-02T08:00",
    3,
    "2026/12/02",
    "2026/11/30",
    "只能選擇 2026/12/02 或 2026/11/25",
    { "2026/11/25": true, "2026/11/24": false, "2026/12/01": false, "2026/12/03": false },
  ],
  ["a window across a year boundary", "2027-01-01T10:00", 5, "2027/01/01", "2026/12/25", OK, { "2026/12/25": true }],
  // A class of another weekday: the field is fixed on its last meeting, and always accepted.
  ["a Friday class seen on a Monday", "2026-12-21T07:00", 5, "2026/12/18", "2026/12/18", OK, {}],
  ["a Saturday class seen on a Sunday", "2026-12-27T12:00", 6, "2026/12/26", "2026/12/26", OK, {}],
  ["a Sunday class seen on a Saturday", "2026-12-26T12:00", 0, "2026/12/20", "2026/12/20", OK, {}],
  ["just after midnight", "2026-12-24T00:00:01", 3, "2026/12/23", "2026/12/23", OK, {}],
] as const)("%s", (_case, now, classDay, field, chosen, outcome, offered) => {
  vi.setSystemTime(new Date(now));
  const d = DayDifference(classDay);
  expect(FirstFieldDate(d)).toBe(field);
  const r = CheckChosenDate(chosen, d);
  expect(r.ok ? OK : r.message).toBe(outcome);
  for (const [day, available] of Object.entries(offered)) expect([day, choosable(day, d)]).toEqual([day, available]);
});

test.each(["2026/02/30", "2026-12-01", "", "12/01"])("%j is no date", (text) => {
  expect(ParseDateText(text)).toBeNull();
});

/** Every day of the months from the one before today's to the one after, as yyyy/MM/dd. */
function DaysAround(today: Date): string[] {
  const days: string[] = [];
  const end = new Date(today.getFullYear(), today.getMonth() + 2, 1);
  for (let d = new Date(today.getFullYear(), today.getMonth() - 1, 1); d < end; d.setDate(d.getDate() + 1))
    days.push(FormatDate(d));
  return days;
}

// The calendar reads the days it draws in UTC and the rule in the phone's zone: the days
// must agree in zones on both sides of Greenwich, Taiwan's among them.
describe.each(["UTC", "Asia/Taipei", "America/Los_Angeles", "Pacific/Kiritimati"])("in %s", (zone) => {
  beforeEach(() => {
    vi.stubEnv("TZ", zone);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // A class of today: of the three months around today, only today and its meeting a week
  // before can be chosen; the six days between are not offered, since the rule refuses them.
  test.each([
    ["3 January", "2027-01-03T08:00", ["2026/12/27", "2027/01/03"]],
    ["across a month", "2026-12-02T09:00", ["2026/11/25", "2026/12/02"]],
    ["the last day of a year", "2026-12-31T23:59:59", ["2026/12/24", "2026/12/31"]],
    ["after a leap day", "2028-03-07T10:00", ["2028/02/29", "2028/03/07"]],
    ["the first minute of a day", "2026-03-01T00:00:30", ["2026/02/22", "2026/03/01"]],
  ])("the calendar offers only the days the rule accepts: %s", (_case, now, offered) => {
    vi.setSystemTime(new Date(now));
    const today = new Date();
    expect(DaysAround(today).filter((day) => choosable(day, DayDifference(today.getDay())))).toEqual(offered);
  });

  test("any day is choosable exactly when the rule accepts it: today or a week before", () => {
    const start = new Date(2020, 0, 1).getTime();
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 15 * 366 * 86_400_000 }),
        fc.integer({ min: -40, max: 40 }),
        (msLater, nDays) => {
          vi.setSystemTime(start + msLater);
          const today = new Date();
          const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - nDays);
          const sDay = FormatDate(day);
          const d = DayDifference(today.getDay());
          expect(choosable(sDay, d)).toBe(CheckChosenDate(sDay, d).ok);
          expect(choosable(sDay, d)).toBe(nDays === 0 || nDays === 7);
        },
      ),
      { numRuns: 300 },
    );
  });
});
