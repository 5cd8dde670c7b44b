// The notes' calls: the synchronisation, tearing off and blocking, the frequent contacts, the receivers' suggestions and sending.
import * as v from "valibot";
import { Confirmation, ID, lazy, OptionalText, post, Reply } from "../../core/endpoints";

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

/** The endpoint table of these calls. */
export const Endpoints = {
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
} as const;
