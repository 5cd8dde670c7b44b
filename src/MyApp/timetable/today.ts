// Today's class on the home screen: a card at the top of the grid with the class that
// is on now, else the next one of the day, else a line that today has no class (or
// none left) with the first class of the next day that has one. It is drawn in the
// screen's first frame from the account's own kept timetable and follows the clock by
// itself, by the weekly timetable's rule and with its timer; a tap opens the weekly
// timetable, which opens on today. Without a kept timetable there is no card.
//
// The term's weeks load after the first frame, as on the weekly screen; until then the
// card counts a course of odd or even weeks (單週, 雙週) in every week, as where the
// term's dates are not known, and shows both of a pair of twins: it is drawn again
// with the week's own once the week is known. (The weekly screen's marks leave such a
// course out meanwhile, which there only leaves a mark for later; here it would say
// that a day without its other classes has none.)
//
// The home screen runs this module at its start: it is kept small, and loads neither
// the timetable's loader nor its calls.
import { AfterNextFrame } from "../../core/basics";
import { Get_day_of_wk_Text } from "../../core/format";
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";
import { DayMarks, MarkTimer, MinuteOfDay, NEXT_TEXT, NOW_TEXT, type WeekOfDay } from "./classMark";
import { type CourseEntry, KeptCourseListSchema } from "./course";

/** The text of a day without classes, and that of a day whose classes are over. */
export const NONE_TODAY_TEXT = "今天沒有課";
export const OVER_TODAY_TEXT = "今天的課已上完";

/** What the card says at a moment. */
export interface TodayPick {
  /** what the classes are: 上課中, 下一堂, or a day without (more) classes and the day of the classes that follow */
  head: string[];
  /** the classes on now, the next ones of today, or the first ones of a later day */
  classes: CourseEntry[];
  /** the next minute of today at which the card may change: a start or an end of a class, else midnight */
  change: number;
}

/**
 * What the card says at a time, in the week that weekOf gives for a day: the classes on
 * now, else the next ones of today, else the first ones of the next day with a class
 * (up to the same weekday of the next week), by the rule of the weekly timetable's
 * marks. An empty head: the timetable has no class to show.
 */
export function PickToday(list: readonly CourseEntry[], d: Date, weekOf: (d: Date) => WeekOfDay): TodayPick {
  const ofDay = (day: Date) => list.filter((e) => e.day_of_wk === day.getDay());
  const today = ofDay(d);
  const week = weekOf(d);
  const { now, next, change } = DayMarks(today, MinuteOfDay(d), week);
  const head = now.length ? [NOW_TEXT] : next.length ? [NEXT_TEXT] : [];
  let classes = (now.length ? now : next).map((i) => today[i] as CourseEntry);
  for (let n = 1; !head.length && n < 8; n++) {
    // (at noon: the week of a day is that of its date in Taipei)
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12);
    const of = ofDay(day);
    classes = DayMarks(of, -1, weekOf(day)).next.map((i) => of[i] as CourseEntry);
    if (classes.length)
      head.push(
        DayMarks(today, -1, week).next.length ? OVER_TODAY_TEXT : NONE_TODAY_TEXT,
        `${n < 2 ? "明天" : `${n > 6 ? "下" : ""}週${Get_day_of_wk_Text(day.getDay())}`}的第一堂`,
      );
  }
  return { head, classes, change };
}

/** The account's kept timetable, as the timetable screens read it back; null when none of its shape is kept for it. */
export function KeptWeek(aaT: Pick<Toolkit, "store" | "ReadLocal">, sUserID: string): CourseEntry[] | null {
  const s = aaT.store;
  return sUserID &&
    s.get(StoreKeys.MyClassUserID) === sUserID &&
    s.get(StoreKeys.MyClassUpdateTime) &&
    s.get(StoreKeys.MyClassSetYear) !== null
    ? aaT.ReadLocal("MyClass", KeptCourseListSchema())
    : null;
}

const Span = (sText: string, sClass = "") =>
  Object.assign(document.createElement("span"), { textContent: sText, className: sClass });

/**
 * Fills the card of today's class (a home tile, hidden until it has a class to show)
 * for a signed-in account with a kept timetable, and keeps it up to date.
 */
export function TodayCard(
  aaT: Pick<Toolkit, "store" | "ReadLocal" | "PageLoaded" | "services" | "Debug">,
  sUserID: string,
  card: HTMLElement | null,
): void {
  const list = KeptWeek(aaT, sUserID);
  if (!list || !card) return;
  let weekOf: (d: Date) => WeekOfDay = () => null;
  const timer = MarkTimer(window, (d) => {
    const p = PickToday(list, d, weekOf);
    card.hidden = !p.head.length;
    card.replaceChildren(
      ...p.head.map((s) => Span(s, "today-head")),
      ...p.classes.flatMap((e) => [
        Span(e.full_name, "today-name"),
        Span(`第${e.cr_sql_1}節 ${e.start_time} ~ 第${e.cr_sql_2}節 ${e.end_time}`),
        Span(`${e.week_flag}${e.rm_code} ${e.bldg_name}`),
      ]),
    );
    return p.change;
  });
  timer.Update();
  aaT.services.lifecycle.onPause(timer.Pause);
  aaT.services.lifecycle.onResume(timer.Resume);
  void aaT
    .PageLoaded()
    .then(() => AfterNextFrame(window))
    .then(() => import("./term"))
    .then(
      ({ KeptTermWeek }) => {
        weekOf = (day) => KeptTermWeek(aaT.store, day);
      },
      (e) => {
        aaT.Debug(String(e), "term");
        weekOf = () => null;
      },
    )
    // (the term's weeks may arrive while the app is paused: the timer then waits for the resume)
    .then(timer.Update);
}
