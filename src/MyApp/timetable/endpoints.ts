// The timetable's calls: the timetable itself, and the classroom power's switch and status.
import * as v from "valibot";
import { ID, OptionalText, post, Reply } from "../../core/endpoints";
import { CourseListSchema } from "./course";

export { type CourseEntry, CourseEntrySchema, CourseListSchema } from "./course";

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
