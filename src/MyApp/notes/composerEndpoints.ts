// The composer's calls: the frequent contacts, the receivers' suggestions and sending.
// They load with the composer, not with the board or the synchronisation.
import * as v from "valibot";
import { ID, lazy, OptionalText, post, Reply } from "../../core/endpoints";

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
