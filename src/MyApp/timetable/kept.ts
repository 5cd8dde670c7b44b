// The kept timetable of the signed-in user: the list with its owner, the time of its
// fetch, the year and term and whether it is an earlier term's. The timetable screens
// write it; the roll call, the attendance screen and the class reminders read it only
// through the functions here (the class header, the year and term their requests send,
// the whole copy), with the rules of what an entry's times and week flag say.
import { Get_day_of_wk_Text } from "../../core/format";
import { KeptCopy, type KeptCopySpec } from "../../core/keptCopy";
import type { KeyValueStore } from "../../core/store";
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";
import { type CourseEntry, KeptCourseListSchema } from "./course";

// (what an entry's time and week flag say, for the features that read the kept timetable)
export { MeetsInWeek, MinuteOf, WeekCode } from "./course";

/**
 * The timetable, and the roster of its classes (kept by the roll call), are reused for
 * less than this long after their download.
 */
export const CLASS_DATA_FRESH_MS = 600_000;

/** The kept timetable: its name, shape, keys and freshness window (the shape built at the first call). */
export function TimetableCopySpec(): KeptCopySpec<ReturnType<typeof KeptCourseListSchema>> {
  return {
    name: "MyClass",
    schema: KeptCourseListSchema(),
    keys: {
      owner: StoreKeys.MyClassUserID,
      time: StoreKeys.MyClassUpdateTime,
      year: StoreKeys.MyClassSetYear,
      term: StoreKeys.MyClassSetTerm,
      isOld: StoreKeys.MyClassIsOld,
    },
    freshMs: CLASS_DATA_FRESH_MS,
  };
}

/** The kept timetable and its keys. */
function TimetableCopy(aaT: Pick<Toolkit, "store" | "kept">) {
  return KeptCopy(aaT, TimetableCopySpec());
}

/**
 * The year and term of the kept timetable, as the roll call and the attendance screen
 * send them with their requests (none where no timetable is kept).
 */
export function KeptYearTerm(store: Pick<KeyValueStore, "get">): { SetYear: string | null; SetTerm: string | null } {
  return { SetYear: store.get(StoreKeys.MyClassSetYear), SetTerm: store.get(StoreKeys.MyClassSetTerm) };
}

/** The kept timetable's meeting of a course on a weekday, from the account's own copy; null when there is none. */
export function KeptCourse(aaT: Toolkit, sUserID: string, sCode: string, nDay: number): CourseEntry | null {
  return (
    TimetableCopy(aaT)
      .Read(sUserID)
      ?.list.find((x) => x.cr_code === sCode && Number(x.day_of_wk) === nDay) ?? null
  );
}

/**
 * The account's kept timetable, with its year and term and whether the server said it
 * is an earlier term's (the class reminders are worked out from it); null when none is kept.
 */
export function KeptTimetable(aaT: Pick<Toolkit, "store" | "kept">, sUserID: string) {
  return TimetableCopy(aaT).Read(sUserID);
}

/** The time of a class meeting, as its timetable group and its roll call head it: 週三第3節 10:10 ~ 第4節 12:00. */
export function ClassTimeText(e: CourseEntry): string {
  return `週${Get_day_of_wk_Text(e.day_of_wk)}第${e.cr_sql_1}節 ${e.start_time} ~ 第${e.cr_sql_2}節 ${e.end_time}`;
}
