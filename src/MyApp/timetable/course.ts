// A course entry of the timetable, as the server sends it and the phone keeps it, and
// what its time and week flag say: a module of its own, since the home screen reads the
// kept timetable at its start without the timetable's calls.
import * as v from "valibot";
import { lazy, OptionalText, Text, WholeNumber } from "../../core/endpoints";

/**
 * One meeting of one course in the week. cr_sql_1 and IsPower are compared with
 * numbers exactly by the power rules, so cr_sql_1 must be a number; the weekday may
 * come as a text of digits; cr_sql_2 is compared by value and may be a text that holds
 * one. The texts are read as texts, a missing or null one as "".
 * A timetable with any row that is not such an entry fails as a whole: a partial
 * timetable would hide a course and replace a complete kept one.
 */
export const CourseEntrySchema = lazy(() =>
  v.looseObject({
    cr_code: Text(),
    day_of_wk: v.pipe(WholeNumber(), v.maxValue(6)),
    cr_sql_1: v.pipe(v.number(), v.integer()),
    start_time: OptionalText(),
    cr_sql_2: v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\d+$/))]),
    end_time: OptionalText(),
    full_name: OptionalText(),
    rm_code: OptionalText(),
    week_flag: OptionalText(),
    bldg_name: OptionalText(),
    IsPower: v.optional(v.unknown()),
  }),
);
export type CourseEntry = v.InferOutput<ReturnType<typeof CourseEntrySchema>>;
export const CourseListSchema = lazy(() => v.array(CourseEntrySchema()));

/** The texts of an entry as it is kept: each a text, "" for one the server left out. */
const KEPT_TEXTS = ["cr_code", "start_time", "end_time", "full_name", "rm_code", "week_flag", "bldg_name"] as const;

/**
 * Whether a value is a timetable in the form the phone keeps it: the list as the shape
 * above gives it back (its texts texts, its numbers numbers), which that shape reads back
 * as it is. A plain look at each entry, cheap enough for a screen's first frame: the
 * home screen and the timetables read the kept copy before they first draw.
 */
export function IsKeptCourseList(x: unknown): x is CourseEntry[] {
  if (!Array.isArray(x)) return false;
  for (const e of x as unknown[]) {
    if (typeof e !== "object" || e === null || Array.isArray(e)) return false;
    const o = e as Record<string, unknown>;
    for (const k of KEPT_TEXTS) if (typeof o[k] !== "string") return false;
    const day = o.day_of_wk;
    if (!Number.isInteger(day) || (day as number) < 0 || (day as number) > 6) return false;
    if (!Number.isInteger(o.cr_sql_1)) return false;
    const end = o.cr_sql_2;
    if (!Number.isInteger(end) && !(typeof end === "string" && /^\d+$/.test(end))) return false;
  }
  return true;
}

/**
 * The kept timetable's shape: the kept form is taken as it is, after that plain look;
 * anything else (a copy kept by an earlier version, say) goes through the whole shape,
 * built only then.
 */
export const KeptCourseListSchema = lazy(() =>
  v.union([v.custom<CourseEntry[]>(IsKeptCourseList), v.lazy(() => CourseListSchema())]),
);

/** The week code of a week_flag: 1 odd weeks, 2 even weeks, 3 every week. */
export function WeekCode(weekFlag: unknown): string {
  if (weekFlag === "(單週) ") return "1";
  if (weekFlag === "(雙週) ") return "2";
  return "3";
}

/** The minutes since midnight of an "HH:MM" time; NaN for a text that is no such time. */
export function MinuteOf(sTime: unknown): number {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(String(sTime));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return Number.NaN;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Whether a course of a week flag meets in a week: every week, or only in odd (單週) or even (雙週) weeks; in any week that is not known. */
export function MeetsInWeek(weekFlag: unknown, week: { odd: boolean } | null): boolean {
  const sCode = WeekCode(weekFlag);
  return week === null || sCode === "3" || (sCode === "1") === week.odd;
}
