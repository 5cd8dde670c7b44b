// The current class of a day: the class that is on now and the next one, by the
// rule the weekly timetable marks them with (classMarker.ts) and the home screen's
// card of today's class picks them by (today.ts). The marks follow the clock by
// themselves: one timer to the next start or end of a class (or midnight), stopped
// while the app is paused.
//
// A course of odd weeks (單週) or even weeks (雙週) is marked only in the weeks it
// meets, when the term's dates tell the week; without them both are marked.
//
// The home screen loads this module at its start: it holds nothing of the drawn rows.
import { MeetsInWeek, MinuteOf, WeekCode } from "./course";

export { MeetsInWeek, MinuteOf } from "./course";

/** The label of the class that is on now. */
export const NOW_TEXT = "上課中";
/** The label of the next class of the day. */
export const NEXT_TEXT = "下一堂";

const DAY_MINUTES = 24 * 60;

/** The minutes since midnight of a time, with the fraction of the minute gone. */
export function MinuteOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60 + d.getMilliseconds() / 60_000;
}

/** What the marks of one day are at a minute of it. */
export interface ClassMarks {
  /** the positions of the classes on now: started, not yet ended */
  now: number[];
  /** the positions of the classes that start next (several when they start together) */
  next: number[];
  /** the next minute at which the marks may change: a start or an end still to come, else midnight */
  change: number;
}

/**
 * The marks of a day's classes at a minute (fractions allowed): a class is on from its
 * start up to, not including, its end; the next ones are those with the earliest start
 * still to come. A class whose times cannot be read, or that ends before it starts, is
 * never marked.
 */
export function MarksAt(spans: ReadonlyArray<{ start_time: unknown; end_time: unknown }>, nMinute: number): ClassMarks {
  const now: number[] = [];
  let next: number[] = [];
  let nNextStart = Number.POSITIVE_INFINITY;
  let change = DAY_MINUTES;
  spans.forEach((s, i) => {
    const start = MinuteOf(s.start_time);
    const end = MinuteOf(s.end_time);
    if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return;
    if (start <= nMinute && nMinute < end) now.push(i);
    if (start > nMinute) {
      if (start < nNextStart) {
        nNextStart = start;
        next = [i];
      } else if (start === nNextStart) next.push(i);
    }
    for (const t of [start, end]) if (t > nMinute && t < change) change = t;
  });
  return { now, next, change };
}

/**
 * The week of the term that a day falls in, as the marks need it: whether it is odd;
 * null when the term's dates do not tell (the courses of both weeks are marked);
 * undefined while they are still being looked up.
 */
export type WeekOfDay = { odd: boolean } | null | undefined;

/** A day's class, as the marks read it. */
export type DayClass = { start_time: unknown; end_time: unknown; week_flag?: unknown };

/**
 * The marks of a day's classes at a minute in a week: those of the classes that meet
 * that week. While the week is not known yet, the marks are those of both weeks, but
 * the courses of odd or even weeks carry none: once the week is known, marks are only
 * added, never taken away (the classes left out then start no earlier than those kept).
 */
export function DayMarks(classes: readonly DayClass[], nMinute: number, week: WeekOfDay): ClassMarks {
  const meeting = classes.flatMap((c, i) => (week === undefined || MeetsInWeek(c.week_flag, week) ? [i] : []));
  const marks = MarksAt(
    meeting.map((i) => classes[i] as DayClass),
    nMinute,
  );
  const shown = (k: number) => meeting[k] as number;
  const everyWeek = (i: number) => week !== undefined || WeekCode(classes[i]?.week_flag) === "3";
  return {
    now: marks.now.map(shown).filter(everyWeek),
    next: marks.next.map(shown).filter(everyWeek),
    change: marks.change,
  };
}

/** What the marks' timer uses of the window: its clock and timers. */
export type TimerWindow = Pick<Window, "setTimeout" | "clearTimeout">;

/**
 * The one timer of marks that follow the clock: Update runs Mark for the present
 * moment, which sets the marks and gives the next minute of the day at which they may
 * change (a start or an end of a class, else midnight), and arms the timer for that
 * minute; Stop clears the timer (the marks stay). Pause and Resume follow the app into
 * the background and back: while it is paused an Update (a page drawn, the term's weeks
 * arriving) sets the marks but arms no timer.
 */
export function MarkTimer(win: TimerWindow, Mark: (d: Date) => number) {
  let mnTimer: ReturnType<typeof setTimeout> | undefined;
  /** while the app is paused the marks are set when asked, but no timer runs */
  let mbPaused = false;

  /** Sets the marks for the present moment and arms the timer for the next change (not while paused). */
  function Update(): void {
    Stop();
    const d = new Date();
    // The change falls on a whole minute of today (midnight is the next day's 00:00).
    const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, Mark(d), 0, 0).getTime();
    if (!mbPaused) mnTimer = win.setTimeout(Update, Math.max(0, at - d.getTime()));
  }

  /** Stops the timer. */
  function Stop(): void {
    if (mnTimer !== undefined) win.clearTimeout(mnTimer);
    mnTimer = undefined;
  }

  /** The app is paused: the timer stops, and nothing arms it again until Resume. */
  function Pause(): void {
    mbPaused = true;
    Stop();
  }

  /** The app is back: the marks catch up with the clock, and the timer runs again. */
  function Resume(): void {
    mbPaused = false;
    Update();
  }

  return { Update, Stop, Pause, Resume };
}
