// The class reminders of the next seven days, worked out from the kept timetable and
// the term's calendar: one notification a set number of minutes before each class,
// by the clocks of Taipei wherever the phone is. Within the term's dates only the days
// of the term remind, and of a pair of courses in odd and even weeks (單週, 雙週) only
// the one that meets that week; without the term's dates the timetable reminds every
// week, and the twins share one notification that names both. An earlier term's
// timetable (the new one not published yet) reminds of nothing.
//
// A reminder's id is the day and minute of its class, so that scheduling anew replaces
// what was scheduled for the same class and never doubles it; a reminder of a class
// that is gone is cancelled. A reminder carries the time, the course and the room,
// nothing else of the user.
//
// The term's rules and calendar come in as an argument: their module loads by itself,
// as the weekly timetable loads it after its first frame, and is never part of this one.
import { MeetsInWeek, MinuteOf } from "../timetable/kept";
import type * as TermModule from "../timetable/term";
import type { Term } from "../timetable/term";

/** The term's rules the reminders use: the Taipei day of a time, the week of a term, the calendar. */
export type TermRules = Pick<typeof TermModule, "TaipeiDay" | "TermWeek" | "TermDates">;

/** The reminders reach this many days ahead; each start of the home screen schedules anew. */
export const REMINDER_DAYS = 7;
/** iOS keeps at most 64 scheduled notifications of an app: the earliest are kept. */
export const MAX_REMINDERS = 64;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Taiwan keeps UTC+8 all year: a Taipei day starts 8 hours before the UTC day of its date ends. */
const TAIPEI_MS = 8 * 3_600_000;

/** A course meeting as the reminders read it. */
export interface ClassOfWeek {
  day_of_wk: unknown;
  start_time: unknown;
  full_name?: unknown;
  rm_code?: unknown;
  week_flag?: unknown;
}

/** One reminder: its id (the day and minute of its class), when it shows, and its texts. */
export interface Reminder {
  id: number;
  /** milliseconds since 1970 */
  at: number;
  title: string;
  text: string;
}

/** The weekday (0 Sunday ... 6 Saturday) of a day counted from 1970-01-01, a Thursday. */
const WeekdayOf = (nDay: number) => (((nDay + 4) % 7) + 7) % 7;

/** A reminder's id: the Taipei day of its class and the minute the class starts. */
export const ReminderId = (nDay: number, nMinute: number) => nDay * 1440 + nMinute;

/** The time a reminder's class starts, from its id. */
export const ClassStartOf = (id: number) => Math.floor(id / 1440) * DAY_MS - TAIPEI_MS + (id % 1440) * MINUTE_MS;

const text = (x: unknown) => (typeof x === "string" ? x : x === null || x === undefined ? "" : String(x));
const hhmm = (nMinute: number) =>
  `${String(Math.floor(nMinute / 60)).padStart(2, "0")}:${String(nMinute % 60).padStart(2, "0")}`;

/**
 * The reminders of the classes whose reminder falls in the next seven days after now
 * (lead minutes before each class), in the order they show. With the term's dates,
 * only days of the term, and only the courses that meet in each day's week; without
 * them (term null) every course every week, a course of odd or even weeks named so.
 */
export function ClassReminders(
  rules: Pick<TermRules, "TaipeiDay" | "TermWeek">,
  classes: readonly ClassOfWeek[],
  term: Term | null,
  now: number,
  nLead: number,
): Reminder[] {
  const out: Reminder[] = [];
  const nToday = rules.TaipeiDay(new Date(now));
  // (a class just after midnight a week from today may still remind within the week)
  for (let nDay = nToday; nDay <= nToday + REMINDER_DAYS + 1; nDay++) {
    const nDayStart = nDay * DAY_MS - TAIPEI_MS;
    const week = term ? rules.TermWeek(term, new Date(nDayStart)) : null;
    if (term && !week) continue;
    const nWeekday = WeekdayOf(nDay);
    // The day's courses that meet, by the minute they start, in the order received.
    const starts = new Map<number, ClassOfWeek[]>();
    for (const c of classes) {
      const nMinute = MinuteOf(c.start_time);
      if (Number(c.day_of_wk) !== nWeekday || Number.isNaN(nMinute) || !MeetsInWeek(c.week_flag, week)) continue;
      starts.set(nMinute, [...(starts.get(nMinute) ?? []), c]);
    }
    for (const [nMinute, group] of starts) {
      const at = nDayStart + (nMinute - nLead) * MINUTE_MS;
      if (at <= now || at > now + REMINDER_DAYS * DAY_MS) continue;
      out.push({
        id: ReminderId(nDay, nMinute),
        at,
        title: `${hhmm(nMinute)} 上課`,
        // (the week flag only where the week is not known: within the term it is this week's)
        text: group
          .map((c) => `${week ? "" : text(c.week_flag)}${text(c.full_name)} ${text(c.rm_code)}`.trim())
          .join("\n"),
      });
    }
  }
  return out.sort((a, b) => a.at - b.at).slice(0, MAX_REMINDERS);
}

/** What the reminders read of the kept timetable. */
export interface KeptClasses {
  list: readonly ClassOfWeek[];
  year: string;
  term: string;
  bIsOld: boolean;
}

/** The reminders of a kept timetable, with its term's dates from the build's calendar; none of an earlier term's timetable. */
export function KeptReminders(rules: TermRules, kept: KeptClasses | null, now: number, nLead: number): Reminder[] {
  if (!kept || kept.bIsOld) return [];
  return ClassReminders(rules, kept.list, rules.TermDates(kept.year, kept.term), now, nLead);
}

/**
 * Scheduling anew: the reminders to schedule (each replaces the one of its id) and the
 * ids still scheduled that no longer remind of anything, to cancel.
 */
export function ReschedulePlan(scheduled: readonly number[], next: readonly Reminder[]) {
  const keep = new Set(next.map((r) => r.id));
  return { cancel: [...new Set(scheduled)].filter((id) => !keep.has(id)), schedule: next };
}
