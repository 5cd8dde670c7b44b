import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { CheckChosenDate, DayDifference, FirstFieldDate, IsDayAvailable, ParseDateText } from "./dateRule";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OK = "ok";
const TOO_OLD = "缺課日期已超過可登錄的期間!";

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
    { "2026/12/21": true },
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
    { "2026/11/25": true, "2026/11/24": false, "2026/12/01": true, "2026/12/03": false },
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
  for (const [day, available] of Object.entries(offered))
    expect([day, IsDayAvailable(ParseDateText(day) as Date)]).toEqual([day, available]);
});

test.each(["2026/02/30", "2026-12-01", "", "12/01"])("%j is no date", (text) => {
  expect(ParseDateText(text)).toBeNull();
});
