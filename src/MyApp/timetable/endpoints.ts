// The timetable's calls: the timetable itself, and the classroom power's switch and status.
import * as v from "valibot";
import { ID, lazy, OptionalText, post, Reply, Text, WholeNumber } from "../../core/endpoints";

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

/** Reply of the timetable request. */
const MyClassReply = () =>
  Reply(
    v.object({
      setyear: OptionalText(),
      setterm: OptionalText(),
      IsOld: OptionalText(),
      Datas: CourseListSchema(),
      ColdList: OptionalText(),
      PowerHelp: OptionalText(),
    }),
  );

/** The endpoint table of these calls. */
export const Endpoints = {
  MyClass: post("/WebApp/S/06EAS/MyClass.aspx", 60, [...ID, "ver"], MyClassReply),
  PowerSwitch: post("/WebApp/S/06EAS/PowerSwitch.aspx", 30, [...ID, "ver", "PowerKey", "sText"], () =>
    Reply(v.object({ OkMess: OptionalText(), NewText: OptionalText() })),
  ),
  PowerClassroomStatus: post("/WebApp/S/06EAS/PowerClassroomStatus.aspx", 30, ["ver"], () =>
    Reply(v.object({ ColdList: OptionalText(), NotColdList: OptionalText() })),
  ),
} as const;
