import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { StoreKeys } from "../../core/storeKeys";
import { DayOfDate, KeptTerm, KeptTermWeek, TaipeiDay, type Term, TermDates, TermIn, TermWeek } from "./term";

/** Autumn 2026: from Monday 14 September to Friday 15 January, 18 weeks. */
const AUTUMN: Term = { year: 115, term: 1, firstDay: "2026-09-14", lastDay: "2027-01-15" };
/** A term that begins on a Wednesday and ends on a Sunday. */
const MIDWEEK: Term = { year: 115, term: 3, firstDay: "2027-07-07", lastDay: "2027-07-25" };
const CALENDAR = [AUTUMN, { ...AUTUMN, term: 2, firstDay: "2027-02-22", lastDay: "2027-06-25" }, MIDWEEK];

/** A time in Taipei, written as its local date and time there. */
const taipei = (sLocal: string) => new Date(`${sLocal}+08:00`);

describe("the term of a year and term", () => {
  test.each([
    [115, 1, AUTUMN],
    ["115", "1", AUTUMN], // as the kept timetable keeps them
    [" 115", "3 ", MIDWEEK],
    [115, 2, CALENDAR[1]],
    [114, 1, null],
    ["115", "", null],
    [null, null, null],
    ["115學年", "1", null],
    [115.0, "01", AUTUMN],
  ])("year %j, term %j: %j", (year, term, expected) => {
    expect(TermIn(CALENDAR, year, term)).toEqual(expected);
  });

  test("the build's own calendar is that of the settings", () => {
    expect(TermDates("115", "1")).toEqual({ year: 115, term: 1, firstDay: "2026-09-14", lastDay: "2027-01-15" });
    expect(TermDates("999", "1")).toBeNull();
  });
});

describe("the week of a time", () => {
  test.each([
    [AUTUMN, "2026-09-13T23:59:59", null], // the Sunday before
    [AUTUMN, "2026-09-14T00:00:00", { week: 1, odd: true }],
    [AUTUMN, "2026-09-20T23:59:59", { week: 1, odd: true }], // the first Sunday
    [AUTUMN, "2026-09-21T00:00:00", { week: 2, odd: false }], // a week begins on Monday
    [AUTUMN, "2026-12-21T10:00:00", { week: 15, odd: true }],
    [AUTUMN, "2026-12-29T10:00:00", { week: 16, odd: false }],
    [AUTUMN, "2027-01-03T12:00:00", { week: 16, odd: false }],
    [AUTUMN, "2027-01-15T23:59:59", { week: 18, odd: false }], // the last day
    [AUTUMN, "2027-01-16T00:00:00", null],
    [MIDWEEK, "2027-07-06T12:00:00", null], // the Tuesday before its first Wednesday
    [MIDWEEK, "2027-07-07T00:00:00", { week: 1, odd: true }],
    [MIDWEEK, "2027-07-11T20:00:00", { week: 1, odd: true }],
    [MIDWEEK, "2027-07-12T08:00:00", { week: 2, odd: false }],
    [MIDWEEK, "2027-07-25T23:00:00", { week: 3, odd: true }],
  ])("%j at %s (Taipei): %j", (term, sLocal, expected) => {
    expect(TermWeek(term, taipei(sLocal))).toEqual(expected);
  });

  test.each([
    // 23:30 on Sunday in London is already Monday morning in Taipei: the next week
    ["2026-09-20T23:30:00Z", "2026-09-21", 2],
    ["2026-09-20T15:59:59Z", "2026-09-20", 1],
    ["2026-09-20T16:00:00Z", "2026-09-21", 2],
    // and the day before the term in UTC may be its first in Taipei
    ["2026-09-13T16:00:00Z", "2026-09-14", 1],
  ])("%s is %s in Taipei, week %i", (sUtc, sDay, week) => {
    expect(TaipeiDay(new Date(sUtc))).toBe(DayOfDate(sDay));
    expect(TermWeek(AUTUMN, new Date(sUtc))?.week).toBe(week);
  });
});

describe("the week rules, for any term and day", () => {
  const DAY = 86_400_000;
  /** A term of 1 to 200 days from a day between 1990 and 2090. */
  const terms = fc
    .tuple(fc.integer({ min: DayOfDate("1990-01-01"), max: DayOfDate("2090-01-01") }), fc.integer({ min: 0, max: 200 }))
    .map(([first, length]): Term => {
      const iso = (n: number) => new Date(n * DAY).toISOString().slice(0, 10);
      return { year: 115, term: 1, firstDay: iso(first), lastDay: iso(first + length) };
    });
  /** A time of a day of the term (as an offset from its first day, which may fall outside it), in Taipei. */
  const timeIn = (t: Term, nDays: number, nMs: number) =>
    new Date((DayOfDate(t.firstDay) + nDays) * DAY - 8 * 3_600_000 + nMs);
  const ms = fc.integer({ min: 0, max: DAY - 1 });

  test("every day of the term has a week from 1, and no day outside it has one", () => {
    fc.assert(
      fc.property(terms, fc.integer({ min: -30, max: 230 }), ms, (t, n, nMs) => {
        const w = TermWeek(t, timeIn(t, n, nMs));
        const bInside = n >= 0 && DayOfDate(t.firstDay) + n <= DayOfDate(t.lastDay);
        if (!bInside) expect(w).toBeNull();
        else {
          expect(w?.week).toBeGreaterThanOrEqual(1);
          expect(w?.odd).toBe((w?.week ?? 0) % 2 === 1);
        }
      }),
    );
  });

  test("a week later it is the next week, of the other parity; the days of one week share it, from Monday", () => {
    fc.assert(
      fc.property(terms, fc.nat(200), ms, (t, n, nMs) => {
        const w = TermWeek(t, timeIn(t, n, nMs));
        const later = TermWeek(t, timeIn(t, n + 7, nMs));
        fc.pre(w !== null && later !== null);
        expect(later?.week).toBe((w?.week ?? 0) + 1);
        expect(later?.odd).toBe(!w?.odd);
        const d = timeIn(t, n, nMs);
        const bMonday = new Date(d.getTime() + 8 * 3_600_000).getUTCDay() === 1;
        const dayBefore = TermWeek(t, timeIn(t, n - 1, nMs));
        if (dayBefore) expect(dayBefore.week).toBe(bMonday ? (w?.week ?? 0) - 1 : w?.week);
      }),
    );
  });

  test("the first week holds the first day, and is week 1 whatever its weekday", () => {
    fc.assert(
      fc.property(terms, ms, (t, nMs) => {
        expect(TermWeek(t, timeIn(t, 0, nMs))).toEqual({ week: 1, odd: true });
      }),
    );
  });

  test("the Taipei day is the one that Taipei's clocks show", () => {
    const shown = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Taipei", dateStyle: "short" });
    fc.assert(
      fc.property(
        fc.date({ min: new Date("1980-01-01T00:00:00Z"), max: new Date("2100-01-01T00:00:00Z"), noInvalidDate: true }),
        (d) => {
          expect(TaipeiDay(d)).toBe(DayOfDate(shown.format(d)));
        },
      ),
    );
  });
});

describe("the kept timetable's term", () => {
  const store = (year: string | null, term: string | null) => ({
    get: (k: string) => (k === StoreKeys.MyClassSetYear ? year : k === StoreKeys.MyClassSetTerm ? term : null),
  });

  test.each([
    ["115", "1", "2026-12-22T09:00:00", { week: 15, odd: true }],
    ["115", "1", "2026-12-29T09:00:00", { week: 16, odd: false }],
    ["114", "2", "2026-12-22T09:00:00", null], // an earlier term's timetable, outside its term
    ["116", "1", "2026-12-22T09:00:00", null], // a term the settings do not give
    [null, null, "2026-12-22T09:00:00", null], // no timetable kept
  ])("year %j term %j at %s: %j", (year, term, sLocal, expected) => {
    expect(KeptTermWeek(store(year, term), taipei(sLocal))).toEqual(expected);
  });

  test("is the settings' term of the kept year and term", () => {
    expect(KeptTerm(store("115", "2"))).toEqual({ year: 115, term: 2, firstDay: "2027-02-22", lastDay: "2027-06-25" });
    expect(KeptTerm(store(null, "1"))).toBeNull();
  });
});
