// The roll call's calls: the rosters, and the absences of a class and date read and sent.
import * as v from "valibot";
import { ID, lazy, OptionalText, post, Reply, RequiredText, Text } from "../../core/endpoints";

/**
 * One student of the roll-call roster. A roster with any row that is not such an
 * entry fails as a whole: a partial roster would hide a student and replace a
 * complete kept one.
 */
export const RosterEntrySchema = lazy(() =>
  v.looseObject({
    cr_code: Text(),
    stno: RequiredText(),
    sname: OptionalText(),
    stuStatus: OptionalText(),
  }),
);
export type RosterEntry = v.InferOutput<ReturnType<typeof RosterEntrySchema>>;
export const RosterListSchema = lazy(() => v.array(RosterEntrySchema()));

/** The endpoint table of these calls. */
export const Endpoints = {
  MyClassStuds: post("/WebApp/S/06EAS/MyClassStuds.aspx", 30, [...ID, "ver", "SetYear", "SetTerm"], () =>
    RosterListSchema(),
  ),
  // The absences already recorded for a class and date: a read-only notice and the list.
  AbsenceRead: post(
    "/WebApp/S/06EAS/Absence.aspx",
    50,
    [...ID, "cr_code", "abt_date", "GetDataMode", "SetYear", "SetTerm"],
    () => Reply(v.object({ ReadOnlyMess: v.nullish(Text()), Data: OptionalText() })),
  ),
  // The roll call sent: the same address in its other mode. Its outcome is always the
  // Mess text (a success begins with "OK!"), so a reply without one counts as no reply.
  AbsenceSend: post(
    "/WebApp/S/06EAS/Absence.aspx",
    20,
    [...ID, "cr_code", "abt_date", "ListDatas", "SetYear", "SetTerm"],
    () => Reply(v.object({ Mess: RequiredText() })),
  ),
} as const;
