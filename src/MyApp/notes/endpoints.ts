// The notes' call that every synchronisation makes: the notes. The board's own calls
// (tearing off, blocking) are in boardEndpoints.ts and the composer's in
// composerEndpoints.ts, each loaded with its screen.
import * as v from "valibot";
import { ID, lazy, post, Reply } from "../../core/endpoints";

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
} as const;
