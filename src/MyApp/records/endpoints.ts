// The student records' calls: the grades and the recorded absences.
import * as v from "valibot";
import { ID, lazy, OptionalText, post, Reply } from "../../core/endpoints";

/**
 * One row of the grades: a course (seq 1) or a summary result. Any other row makes
 * the whole reply fail, for the same reason as the timetable's.
 */
export const ScoreRowSchema = lazy(() =>
  v.looseObject({
    seq: v.union([v.number(), v.string()]),
    yepg_sel: v.nullish(v.union([v.string(), v.number()])),
    full_name: v.nullish(v.string()),
    crd_num: v.nullish(v.union([v.string(), v.number()])),
    score: v.nullish(v.union([v.string(), v.number()])),
    pass_flag: v.nullish(v.string()),
  }),
);
export type ScoreRow = v.InferOutput<ReturnType<typeof ScoreRowSchema>>;
export const ScoreListSchema = lazy(() => v.array(ScoreRowSchema()));

/**
 * One recorded absence. A record of an unknown section (Group) is left out by the
 * screen; a row that is not a record at all makes the reply fail.
 */
export const AbsenceRecordSchema = lazy(() =>
  v.looseObject({
    abt_date: OptionalText(),
    full_name: OptionalText(),
    Group: v.optional(v.unknown()),
    cr_sql: OptionalText(),
    abt_code: OptionalText(),
  }),
);
export type AbsenceRecord = v.InferOutput<ReturnType<typeof AbsenceRecordSchema>>;

/** Reply of the grades request. */
const MyScoreReply = () =>
  Reply(
    v.object({
      setyear: OptionalText(),
      setterm: OptionalText(),
      IsOld: OptionalText(),
      Datas: ScoreListSchema(),
    }),
  );

/** The endpoint table of these calls. */
export const Endpoints = {
  MyScore: post("/WebApp/S/06EAS/MyScore.aspx", 30, [...ID, "ver"], MyScoreReply),
  MyAbsent: post("/WebApp/S/06EAS/MyAbsent.aspx", 30, [...ID, "ver", "SetYear", "SetTerm"], () =>
    v.array(AbsenceRecordSchema()),
  ),
} as const;
