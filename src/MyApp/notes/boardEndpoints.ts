// The board's own calls: tearing notes off (and putting them back, and marking them
// read) and blocking a sender. They load with the board, not with the synchronisation
// that the home screen runs too.
import * as v from "valibot";
import { Confirmation, ID, post, Reply } from "../../core/endpoints";

/** The endpoint table of these calls. */
export const Endpoints = {
  UpdatePost: post(
    "/WebApp/S/03Push/UpdatePost.aspx",
    20,
    [...ID, "DelPosts", "RestorePosts", "IsReadMaxPostID", "ver"],
    Confirmation,
  ),
  BlockSomeone: post("/WebApp/S/03Push/BlockSomeone.aspx", 20, [...ID, "BeBlockEmpStudID", "Source", "ver"], () =>
    Reply(v.object({ OkMess: v.optional(v.unknown()) })),
  ),
} as const;
