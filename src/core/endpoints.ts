// Every call the app makes to the web-application server and the mobile site, with
// its path, time-out, the names of its fields in the order they are sent (`ver` and
// the identity fields among them, filled in by the toolkit), and the shape of its
// reply. A reply without that shape is a failed request: nothing of it is kept or
// drawn. The shapes say which fields may be missing and which may be a number or a
// text; fields that no screen reads are not checked and not passed on.
import * as v from "valibot";

/**
 * A shape built at its first use, then kept: a screen's start builds only the shapes of
 * the replies and kept copies it reads.
 */
const lazy = <S>(make: () => S): (() => S) => {
  let shape: S | undefined;
  return () => {
    shape ??= make();
    return shape;
  };
};

/** A text the server may also send as a number: read as text. */
const Text = lazy(() => v.pipe(v.union([v.string(), v.number()]), v.transform(String)));
/** A text that may be missing or null: read as "". */
const OptionalText = lazy(() => v.pipe(v.nullish(v.union([v.string(), v.number()]), ""), v.transform(String)));
/** A reply object (a list is none: the library would take one for an object without required fields). */
const Reply = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.unknown(),
    v.check((x) => !Array.isArray(x), "a reply object"),
    schema,
  );

/** A non-empty text (or number). */
const RequiredText = lazy(() => v.pipe(Text(), v.minLength(1)));

/** A whole number the server may also send as a text of digits: read as a number. */
const WholeNumber = lazy(() =>
  v.pipe(v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))]), v.transform(Number)),
);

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

/** One photo of the photo page: entries without a text image and address are dropped, the rest shown. */
export const PhotoEntrySchema = lazy(() => v.object({ img: v.string(), url: v.string() }));
export type PhotoEntry = v.InferOutput<ReturnType<typeof PhotoEntrySchema>>;
export const PhotoListSchema = lazy(() =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((rows) => rows.filter((r): r is PhotoEntry => v.is(PhotoEntrySchema(), r))),
  ),
);

/**
 * A note as the server lists it. A list with any item that is not such a record (a
 * record whose ID reads as a base-10 integer) fails as a whole, and the run stores
 * nothing: a note dropped silently would never be asked for again.
 */
export const NoteItemSchema = lazy(() =>
  v.looseObject({
    ID: v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))]),
    Name: v.optional(v.unknown()),
    Sender: v.optional(v.unknown()),
    Cont: v.optional(v.unknown()),
    DTime: v.optional(v.unknown()),
    IsRead: v.optional(v.unknown()),
  }),
);

/** The reply of a note synchronisation: Posts is a list of notes, or anything that is no list (then it brought none). */
const GetPOSTDatasReply = () =>
  Reply(
    v.looseObject({
      NotReadPost: v.optional(v.unknown()),
      MinNotReadPostID: v.optional(v.unknown()),
      Posts: v.optional(
        v.union([
          v.array(NoteItemSchema()),
          v.pipe(
            v.unknown(),
            v.check((x) => !Array.isArray(x)),
          ),
        ]),
      ),
    }),
  );

/**
 * The members of a list of receivers, suggestions or frequent contacts: items
 * without a text number and name are left out, the rest kept in order; anything
 * that is no list fails.
 */
export const MemberListSchema = lazy(() =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((rows) =>
      rows.flatMap((r) => {
        if (typeof r !== "object" || r === null) return [];
        const { id, name } = r as Record<string, unknown>;
        const sId = typeof id === "string" ? id : typeof id === "number" ? String(id) : "";
        const sName = typeof name === "string" ? name : typeof name === "number" ? String(name) : null;
        return sId !== "" && sName !== null ? [{ id: sId, name: sName }] : [];
      }),
    ),
  ),
);

/** The largest grid area the home screen takes; a larger one would hold the page up, so it fails. */
export const MAX_HOME_AREA = 200_000;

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

/** Any JSON value: the probe only needs a reply that reads as JSON. */
const AnyJson = () => v.unknown();
/** A reply that confirms by carrying no Mess. */
const Confirmation = () => Reply(v.looseObject({}));

/** Where an endpoint lives. */
export type ServerName = "webApp" | "mobile";

/** How the reply's body is read: JSON, or the JSON inside the mobile site's "myCallback(...)". */
export type BodyForm = "json" | "callback";

export interface Endpoint<
  S extends v.GenericSchema = v.GenericSchema,
  F extends readonly string[] = readonly string[],
> {
  server: ServerName;
  path: string;
  method: "POST" | "GET";
  timeoutSec: number;
  /** the field names in the order they are sent */
  fields: F;
  /** the shape of the reply */
  reply: S;
  body: BodyForm;
  /** fields that travel in the address rather than the body */
  query?: readonly string[];
}

/** An endpoint whose reply's shape is built at its first use. */
function endpoint<S extends v.GenericSchema, const F extends readonly string[]>(
  e: Omit<Endpoint<S, F>, "reply">,
  reply: () => S,
): Endpoint<S, F> {
  const shape = lazy(reply);
  return {
    ...e,
    get reply() {
      return shape();
    },
  };
}

/** A call to the web-application server, its fields in the body. */
const post = <S extends v.GenericSchema, const F extends readonly string[]>(
  path: string,
  timeoutSec: number,
  fields: F,
  reply: () => S,
  query?: readonly string[],
): Endpoint<S, F> =>
  endpoint(
    { server: "webApp", path, method: "POST", timeoutSec, fields, body: "json", ...(query ? { query } : {}) },
    reply,
  );

const ID = ["AppKey", "UserID", "Uuid"] as const;

/** The endpoint table. */
export const Endpoints = {
  PingTest: endpoint(
    { server: "webApp", path: "/WebApp/my00/PingTest.aspx", method: "GET", timeoutSec: 60, fields: [], body: "json" },
    AnyJson,
  ),
  MobileSSOCheck: post(
    "/WebApp/S/00/MobileSSOCheck.aspx",
    60,
    ["TryUserID", "TryPwd", "DeviceUUID", "DevicePlatform", "DeviceVersion", "ver"],
    // A reply without a key or an account signs nobody in.
    () => Reply(v.object({ MyAppKey: RequiredText(), EmpStudID: RequiredText(), UserName: OptionalText() })),
  ),
  GetHomeArea: post(
    "/WebApp/S/08App/GetHomeArea.aspx",
    60,
    [...ID, "ver", "Mode"],
    // A missing or empty grid area is the empty text.
    () => Reply(v.object({ HomeArea1: v.pipe(OptionalText(), v.maxLength(MAX_HOME_AREA)) })),
  ),
  PushUnregister: post("/WebApp/S/03Push/PushUnregister.aspx", 60, ID, Confirmation),
  PushRegister: post(
    "/WebApp/S/03Push/PushRegister.aspx",
    20,
    [
      ...ID,
      "Regid",
      "MustSetupRegid",
      "OS",
      "OpenPush",
      "OpenPost",
      "OpenBBS",
      "OpenHR_SignIn",
      "OpenStudWork",
      "OpenLib",
      "ver",
    ],
    Confirmation,
  ),
  // The settings screen's switch change: the same address, without a registration id or version.
  PushSwitch: post(
    "/WebApp/S/03Push/PushRegister.aspx",
    20,
    [...ID, "OS", "OpenPush", "OpenPost", "OpenBBS", "OpenHR_SignIn", "OpenStudWork", "OpenLib"],
    Confirmation,
  ),
  GetPOSTDatas: post(
    "/WebApp/S/03Push/GetPOSTDatas.aspx",
    20,
    [...ID, "MaxID", "ReceiveStatus", "SetIsRead", "ver"],
    GetPOSTDatasReply,
  ),
  UpdatePost: post(
    "/WebApp/S/03Push/UpdatePost.aspx",
    20,
    [...ID, "DelPosts", "RestorePosts", "IsReadMaxPostID", "ver"],
    Confirmation,
  ),
  BlockSomeone: post("/WebApp/S/03Push/BlockSomeone.aspx", 20, [...ID, "BeBlockEmpStudID", "Source", "ver"], () =>
    Reply(v.object({ OkMess: v.optional(v.unknown()) })),
  ),
  MyClass: post("/WebApp/S/06EAS/MyClass.aspx", 60, [...ID, "ver"], MyClassReply),
  PowerSwitch: post("/WebApp/S/06EAS/PowerSwitch.aspx", 30, [...ID, "ver", "PowerKey", "sText"], () =>
    Reply(v.object({ OkMess: OptionalText(), NewText: OptionalText() })),
  ),
  PowerClassroomStatus: post("/WebApp/S/06EAS/PowerClassroomStatus.aspx", 30, ["ver"], () =>
    Reply(v.object({ ColdList: OptionalText(), NotColdList: OptionalText() })),
  ),
  MyScore: post("/WebApp/S/06EAS/MyScore.aspx", 30, [...ID, "ver"], MyScoreReply),
  MyAbsent: post("/WebApp/S/06EAS/MyAbsent.aspx", 30, [...ID, "ver", "SetYear", "SetTerm"], () =>
    v.array(AbsenceRecordSchema()),
  ),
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
  // The frequent contacts: the stand-in, as the server, asks for the session too.
  GetMyContacts: post(
    "/WebApp/S/03Push/GetMyContacts.aspx",
    15,
    ["EmpStudID", "Uuid", "ver", "AppKey", "UserID"],
    MemberListSchema,
  ),
  // Suggestions for the receivers input: the typed keyword travels as q.
  // The account and the device in the address, as the server takes them; the keyword
  // (and the session, which the address never carries) in the body.
  GetReceivers: post(
    "/WebApp/S/03Push/GetReceivers.aspx",
    15,
    ["EmpStudID", "Uuid", "AppKey", "UserID", "q"],
    MemberListSchema,
    ["EmpStudID", "Uuid"],
  ),
  SendPost: post("/WebApp/S/03Push/SendPost.aspx", 15, [...ID, "Datas", "ver"], () =>
    Reply(v.looseObject({ OkMess: OptionalText() })),
  ),
  PhotoData: endpoint(
    {
      server: "mobile",
      path: "/web/dp/opa/PhotoData.html",
      method: "GET",
      timeoutSec: 20,
      fields: [],
      body: "callback",
    },
    PhotoListSchema,
  ),
} as const;

export type EndpointName = keyof typeof Endpoints;

/** The reply of an endpoint, as its shape gives it. */
export type ReplyOf<E extends Endpoint> = v.InferOutput<E["reply"]>;

/** Fields the toolkit fills in itself: the version and the identity of the request. */
export type AutoField = "ver" | "AppKey" | "UserID" | "Uuid";
