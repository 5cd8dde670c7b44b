// The notes' calls of the board and the synchronisation: the notes, tearing off and blocking (the
// composer's own are in composerEndpoints.ts, loaded with the composer).
import * as v from "valibot";
import { Confirmation, ID, lazy, post, Reply } from "../../core/endpoints";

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
} as const;
