/*
 * Checks how a week of classes becomes dated reminders and how a new set of them replaces the old
 * one on the phone. Fixed examples come first, run against the real term rules and compared as
 * Taipei clock times, so the machine's own time zone plays no part. A map then stands in for the
 * phone's scheduled notifications while plans are carried out on it one after another. The last
 * group drops the fixed examples for random weeks, times and leads, and checks what must hold for
 * each reminder. Throughout, the id ties things together: it reads back as the class's start time.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Term } from "../timetable/term";
import * as Rules from "../timetable/term";
import {
  type ClassOfWeek,
  ClassReminders,
  ClassStartOf,
  KeptReminders,
  MAX_REMINDERS,
  type Reminder,
  ReschedulePlan,
} from "./schedule";
import { LeadOf } from "./switch";

/** Autumn 2026: from Monday 14 September to Friday 15 January; week 15 (odd) begins on 21 December. */
const AUTUMN: Term = { year: 115, term: 1, firstDay: "2026-09-14", lastDay: "2027-01-15" };

/** A time in Taipei, written as its local date and time there. */
const taipei = (sLocal: string) => new Date(`${sLocal}+08:00`).getTime();
/** A time as Taipei's clocks show it, "YYYY-MM-DD HH:MM". */
const taipeiText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace("T", " ");

/**
 * Without a flag the class meets every week. The flags in use end in a space, since the text puts
 * them straight before the course name.
 */
const c = (day_of_wk: number, start_time: string, full_name: string, rm_code: string, week_flag = ""): ClassOfWeek => ({
  day_of_wk,
  start_time,
  full_name,
  rm_code,
  week_flag,
});

/** A week of classes: twins on Tuesday, a class just after midnight on Wednesday, one on Sunday. */
const WEEK = [
  c(1, "08:10", "程式設計(一)", "E301"),
  c(2, "10:10", "計算機概論", "B201", "(單週) "),
  c(2, "10:10", "計算機概論實習", "B202", "(雙週) "),
  c(3, "00:05", "夜間實驗", "LAB1"),
  c(0, "09:10", "假日班 會計學", "C105"),
];

/** The reminders as a reader checks them: when (Taipei), title and text. */
const shown = (rs: Reminder[]) => rs.map((r) => [taipeiText(r.at), r.title, r.text]);

// Each row gives the term, the Taipei time of the scheduling, the lead in minutes and the expected
// reminders. Which twin appears follows from counting weeks from 14 September: 21 December begins
// week 15 (odd, B201), 28 December week 16 and 11 January week 18 (both even, B202).
describe("the reminders of the next seven days", () => {
  test.each([
    [
      "an odd week: the odd-week twin only; the 00:05 class reminds at 23:55 the evening before",
      AUTUMN,
      "2026-12-21T07:00",
      10,
      [
        ["2026-12-21 08:00", "08:10 上課", "程式設計(一) E301"],
        ["2026-12-22 10:00", "10:10 上課", "計算機概論 B201"],
        ["2026-12-22 23:55", "00:05 上課", "夜間實驗 LAB1"],
        ["2026-12-27 09:00", "09:10 上課", "假日班 會計學 C105"],
      ],
    ],
    [
      "across two weeks: Tuesday of the even week 16 has the even-week twin",
      AUTUMN,
      "2026-12-23T12:00",
      5,
      [
        ["2026-12-27 09:05", "09:10 上課", "假日班 會計學 C105"],
        ["2026-12-28 08:05", "08:10 上課", "程式設計(一) E301"],
        ["2026-12-29 10:05", "10:10 上課", "計算機概論實習 B202"],
        ["2026-12-30 00:00", "00:05 上課", "夜間實驗 LAB1"],
      ],
    ],
    [
      "the term's first day: nothing before it, its Monday from 08:10 (15 minutes before)",
      AUTUMN,
      "2026-09-13T08:00",
      15,
      [
        ["2026-09-14 07:55", "08:10 上課", "程式設計(一) E301"],
        ["2026-09-15 09:55", "10:10 上課", "計算機概論 B201"],
        ["2026-09-15 23:50", "00:05 上課", "夜間實驗 LAB1"],
      ],
    ],
    [
      "the term's last day (a Friday): nothing after it",
      AUTUMN,
      "2027-01-11T09:00",
      10,
      [
        ["2027-01-12 10:00", "10:10 上課", "計算機概論實習 B202"],
        ["2027-01-12 23:55", "00:05 上課", "夜間實驗 LAB1"],
      ],
    ],
    [
      "late in the evening: tonight's 23:55 has passed, the one a week on (a class eight days ahead) is in",
      AUTUMN,
      "2026-12-22T23:58",
      10,
      [
        ["2026-12-27 09:00", "09:10 上課", "假日班 會計學 C105"],
        ["2026-12-28 08:00", "08:10 上課", "程式設計(一) E301"],
        ["2026-12-29 10:00", "10:10 上課", "計算機概論實習 B202"],
        ["2026-12-29 23:55", "00:05 上課", "夜間實驗 LAB1"],
      ],
    ],
    ["after the term: none", AUTUMN, "2027-01-16T09:00", 10, []],
    ["long before the term: none", AUTUMN, "2026-08-01T09:00", 10, []],
    [
      "without the term's dates: every week, the twins in one notification that names both",
      null,
      "2026-12-21T07:00",
      10,
      [
        ["2026-12-21 08:00", "08:10 上課", "程式設計(一) E301"],
        ["2026-12-22 10:00", "10:10 上課", "(單週) 計算機概論 B201\n(雙週) 計算機概論實習 B202"],
        ["2026-12-22 23:55", "00:05 上課", "夜間實驗 LAB1"],
        ["2026-12-27 09:00", "09:10 上課", "假日班 會計學 C105"],
      ],
    ],
    [
      "a class whose reminder time has passed is left out; one a week ahead within the week is in",
      null,
      "2026-12-21T08:05",
      10,
      [
        ["2026-12-22 10:00", "10:10 上課", "(單週) 計算機概論 B201\n(雙週) 計算機概論實習 B202"],
        ["2026-12-22 23:55", "00:05 上課", "夜間實驗 LAB1"],
        ["2026-12-27 09:00", "09:10 上課", "假日班 會計學 C105"],
        ["2026-12-28 08:00", "08:10 上課", "程式設計(一) E301"],
      ],
    ],
  ] as const)("%s", (_what, term, sNow, nLead, expected) => {
    // The comparison covers order as well as content, so the reminders must come out by time
    // although the Sunday class stands last in the list and has weekday 0.
    expect(shown(ClassReminders(Rules, WEEK, term, taipei(sNow), nLead))).toEqual(expected);
  });

  // The id must depend on the class's start and not on the lead: the two schedulings remind at
  // 23:55 and 23:50, yet a new id would leave the old reminder standing beside the new one. Each
  // seven-day window holds just one 00:05 class, so finding it by title is unambiguous.
  test("the reminders of the same class keep their id from one scheduling to the next", () => {
    const early = ClassReminders(Rules, WEEK, AUTUMN, taipei("2026-12-21T07:00"), 10);
    const later = ClassReminders(Rules, WEEK, AUTUMN, taipei("2026-12-22T12:00"), 15);
    const night = (rs: Reminder[]) => rs.find((r) => r.title === "00:05 上課")?.id;
    expect(night(later)).toBe(night(early));
    expect(ClassStartOf(night(early) as number)).toBe(taipei("2026-12-23T00:05"));
  });

  // An empty time and hour 25 both drop the row without failing the others. The weekday "1" is set
  // by a spread because the helper takes only numbers.
  test("rows whose start time does not read are left out; a weekday given as digits counts", () => {
    const odd = [
      c(1, "", "無時間", "X"),
      { ...c(1, "25:00", "錯時間", "X") },
      { ...c(1, "08:10", "文字星期", "Y"), day_of_wk: "1" },
    ];
    expect(shown(ClassReminders(Rules, odd, null, taipei("2026-12-21T07:00"), 10))).toEqual([
      ["2026-12-21 08:00", "08:10 上課", "文字星期 Y"],
    ]);
  });

  test("at most 64, the earliest: iOS keeps no more", () => {
    // Seven days of twelve classes, 08:10 to 19:10, make 84 reminders, all of them inside the
    // window that opens on Monday at 07:00, so the limit has to drop 20. The list starts with
    // Sunday's classes, which are the last in time.
    const busy = Array.from({ length: 7 }, (_, d) =>
      Array.from({ length: 12 }, (_, h) => c(d, `${String(8 + h).padStart(2, "0")}:10`, `課${d}-${h}`, "R")),
    ).flat();
    const rs = ClassReminders(Rules, busy, null, taipei("2026-12-21T07:00"), 10);
    expect(rs).toHaveLength(MAX_REMINDERS);
    expect(rs.map((r) => r.at)).toEqual([...rs.map((r) => r.at)].sort((a, b) => a - b));
    expect(taipeiText(rs[0]?.at as number)).toBe("2026-12-21 08:00");
  });
});

describe("the reminders of the kept timetable", () => {
  const kept = { list: WEEK, year: "115", term: "1", bIsOld: false };
  test.each([
    ["its term from the build's calendar: the odd week's twin", kept, ["計算機概論 B201"]],
    [
      "a term the calendar does not give: both twins",
      { ...kept, year: "999" },
      ["(單週) 計算機概論 B201\n(雙週) 計算機概論實習 B202"],
    ],
    ["an earlier term's timetable: none", { ...kept, bIsOld: true }, []],
    ["none kept: none", null, []],
  ] as const)("%s", (_what, k, tuesday) => {
    // From Monday noon the seven days hold a single Tuesday, 22 December, and only the twins start
    // at 10:10, so the title picks out exactly the reminder whose text depends on the term.
    const rs = KeptReminders(Rules, k, taipei("2026-12-21T12:00"), 10);
    expect(rs.filter((r) => r.title === "10:10 上課").map((r) => r.text)).toEqual(tuesday);
  });

  test.each([
    ["5", 5],
    ["15", 15],
    [null, 10],
    ["", 10],
    ["20", 10],
    ["abc", 10],
  ])("the stored lead %j is %i minutes", (s, n) => {
    // "20" is a readable number and still gives 10: a stored value outside the accepted leads
    // falls back just as an empty or unreadable one does.
    expect(LeadOf(s)).toBe(n);
  });
});

describe("scheduling anew", () => {
  /** The phone's scheduled notifications by id, after a plan is carried out on them. */
  const carryOut = (phone: Map<number, Reminder>, next: Reminder[]) => {
    // The steps run in the order the screen's own run uses, cancelling before scheduling. Setting
    // an id that is already in the map overwrites its reminder, which is how a replaced one avoids
    // doubling.
    const plan = ReschedulePlan([...phone.keys()], next);
    for (const id of plan.cancel) phone.delete(id);
    for (const r of plan.schedule) phone.set(r.id, r);
    return plan;
  };

  test("a timetable that changes: the moved class's old reminder goes, the others are replaced, none doubles", () => {
    const now = taipei("2026-12-21T07:00");
    const phone = new Map<number, Reminder>();
    carryOut(phone, ClassReminders(Rules, WEEK, AUTUMN, now, 10));
    // the Sunday class moves to 13:10, and the lead becomes 15 minutes
    const moved = WEEK.map((x) => (x.full_name === "假日班 會計學" ? { ...x, start_time: "13:10" } : x));
    const next = ClassReminders(Rules, moved, AUTUMN, now, 15);
    const plan = carryOut(phone, next);
    // Only the Sunday class changes its start, from 09:10 to 13:10, so only its old id is missing
    // from the new set. The longer lead moves the other three by five minutes but keeps their ids,
    // so they are replaced and not cancelled.
    expect(plan.cancel.map((id) => taipeiText(ClassStartOf(id)))).toEqual(["2026-12-27 09:10"]);
    // Sorted by time, because a map keeps the order in which its ids were first added.
    expect([...phone.values()].sort((a, b) => a.at - b.at)).toEqual(next);
    // and the same again changes nothing
    expect(carryOut(phone, next).cancel).toEqual([]);
    expect(phone.size).toBe(next.length);
  });

  test("switched off, or nothing to remind of: every scheduled one is cancelled", () => {
    // An id reported twice is cancelled once, and the first appearance sets the order.
    expect(ReschedulePlan([3, 1, 3], [])).toEqual({ cancel: [3, 1], schedule: [] });
  });
});

describe("the reminders, for any week of classes and any time", () => {
  const DAY = 86_400_000;
  // Padded to two digits, because the start times are compared as "HH:MM" text further down.
  const times = fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
    .map(([h, m]) => `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`);
  // With few names and up to 30 rows, repeated courses, shared start times and empty rooms can all
  // turn up.
  const classes = fc.array(
    fc.record({
      day_of_wk: fc.integer({ min: 0, max: 6 }),
      start_time: times,
      full_name: fc.constantFrom("微積分", "物理", "國文"),
      rm_code: fc.constantFrom("E201", "B105", ""),
      week_flag: fc.constantFrom("", "(單週) ", "(雙週) "),
    }),
    { maxLength: 30 },
  );
  // The range begins before the term and ends after it, so schedulings that should find nothing
  // are covered too.
  const nows = fc.integer({ min: taipei("2026-08-01T00:00"), max: taipei("2027-02-28T00:00") });
  const leads = fc.constantFrom(5, 10, 15);
  const termOrNone = fc.constantFrom(AUTUMN, null);

  test("each shows within the next seven days, exactly the lead before a class of its weekday, with an id of its own", () => {
    fc.assert(
      fc.property(classes, termOrNone, nows, leads, (list, term, now, nLead) => {
        const rs = ClassReminders(Rules, list, term, now, nLead);
        // Classes that start at the same moment must share one reminder; two would carry the same
        // id.
        expect(new Set(rs.map((r) => r.id)).size).toBe(rs.length);
        for (const r of rs) {
          // The window is open at its start and closed at its end: a reminder due exactly now is
          // left out, one due exactly seven days on may be in.
          expect(r.at).toBeGreaterThan(now);
          expect(r.at).toBeLessThanOrEqual(now + 7 * DAY);
          const start = ClassStartOf(r.id);
          expect(start - r.at).toBe(nLead * 60_000);
          // a class of the list starts then, by Taipei's clocks
          const local = new Date(start + 8 * 3_600_000);
          const hm = local.toISOString().slice(11, 16);
          // With eight hours added, the UTC fields read as Taipei's clock, and getUTCDay counts
          // from Sunday as 0, just as day_of_wk does.
          expect(list.some((x) => x.day_of_wk === local.getUTCDay() && x.start_time === hm)).toBe(true);
        }
      }),
    );
  });

  test("within the term's dates only days of the term remind, and only courses that meet that week", () => {
    fc.assert(
      fc.property(classes, nows, leads, (list, now, nLead) => {
        for (const r of ClassReminders(Rules, list, AUTUMN, now, nLead)) {
          // The day tested is the class's, not the reminder's: a 00:05 class on 14 September
          // reminds at 23:55 on the 13th, before the term's first day. Dates written YYYY-MM-DD
          // compare correctly as text.
          const sDay = taipeiText(ClassStartOf(r.id)).slice(0, 10);
          expect(sDay >= AUTUMN.firstDay && sDay <= AUTUMN.lastDay).toBe(true);
          // The odd or even mark is shown only when the term's dates are unknown; with them, the
          // course that does not meet that week is gone.
          expect(r.text).not.toMatch(/單週|雙週/);
        }
      }),
    );
  });

  // The second scheduling is at most three days later, so the two windows share at least four
  // days. The lead is the same in both, since another one would change the time under an unchanged
  // id.
  test("a later scheduling keeps the ids of the reminders both give", () => {
    fc.assert(
      fc.property(
        classes,
        termOrNone,
        nows,
        fc.integer({ min: 0, max: 3 * DAY }),
        leads,
        (list, term, now, nLater, nLead) => {
          const first = new Map(ClassReminders(Rules, list, term, now, nLead).map((r) => [r.id, r]));
          for (const r of ClassReminders(Rules, list, term, now + nLater, nLead)) {
            const same = first.get(r.id);
            // The whole reminder is compared, so time, title and text must not depend on when the
            // scheduling ran.
            if (same) expect(same).toEqual(r);
          }
        },
      ),
    );
  });
});
