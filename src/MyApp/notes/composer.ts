// The rules of the note composer on the board's send tab: the length counter, the
// frequent contacts kept for use without a network, and the checks before a note
// is sent. Lengths are counted in UTF-16 code units, as the server counts them, so
// a character outside the Basic Multilingual Plane takes two of the 255. Names,
// numbers and suggestions are other users' texts: everything here is plain text,
// drawn as text by the screen.

import { IsIdForm } from "../../core/identity";

/** A member of the campus as a receiver, a suggestion and a frequent contact: number and display name. */
export interface Member {
  id: string;
  name: string;
}

/** The longest note, in UTF-16 code units. */
export const MAX_CONTENT = 255;

/** The composer's texts, exactly as its users know them. */
export const ComposerTexts = {
  contentLabel: "內容: ",
  receiversLegend: "貼給:",
  contactsLabel: "常用聯絡人：",
  send: "送出",
  hintType: "請輸入關鍵字",
  hintSearching: "查詢中...",
  hintNone: "查無結果",
  offline: "需連線才能送貼!",
  contactsRefused: "無法取得常用聯絡人!",
  contactsFailed: "需連線才能寄貼!!",
  noContent: "請輸入便利貼內容!",
  noReceiver: "請輸入收貼人!",
  sendFailed: "無法連到Tarvo!!",
  sendFailedToSelf: "即使貼給自己也要連到Tarvo喔!",
  sendDone: "OK!",
} as const;

/** The content counter: hidden for an empty content; what is left, or the excess (drawn in red). */
export function ContentCounter(sContent: string): { bShow: boolean; sText: string; bOver: boolean } {
  const n = sContent.length;
  if (n <= MAX_CONTENT) return { bShow: n > 0, sText: `(還可寫 ${MAX_CONTENT - n} 個字)`, bOver: false };
  return { bShow: true, sText: `(已多出 ${n - MAX_CONTENT} 個字)`, bOver: true };
}

const asText = (v: unknown): string | null => (typeof v === "string" ? v : typeof v === "number" ? String(v) : null);

/**
 * The members of a list as the server sends it; items without a text id and name are
 * left out, and so are those whose id has no account number's form (each told to
 * onLeftOut): they are never offered, kept or sent. Null for no list.
 */
export function MembersOf(list: unknown, onLeftOut?: (sID: string) => void): Member[] | null {
  if (!Array.isArray(list)) return null;
  const out: Member[] = [];
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const id = asText((item as Record<string, unknown>).id);
    const name = asText((item as Record<string, unknown>).name);
    if (id === null || id === "" || name === null) continue;
    if (IsIdForm(id)) out.push({ id, name });
    else onLeftOut?.(id);
  }
  return out;
}

/** The contacts kept under POST_MyContacts; null when the kept text holds no list or an empty one. */
export function StoredContacts(sStored: string | null | undefined): Member[] | null {
  if (!sStored) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(sStored);
  } catch {
    return null;
  }
  const list = MembersOf(parsed);
  return list && list.length > 0 ? list : null;
}

/** The receivers with one more member, unless that member (by number) is chosen already. */
export function AddReceiver(receivers: readonly Member[], m: Member): Member[] {
  return receivers.some((r) => r.id === m.id) ? [...receivers] : [...receivers, m];
}

/** The receivers' numbers as the note form's txtPostReceivers: joined by ",", exactly the number for one. */
export function ReceiversField(receivers: readonly Member[]): string {
  return receivers.map((r) => r.id).join(",");
}

/** How the frequent contacts were asked for: not at all (no network), or what the request gave. */
export type ContactsOutcome =
  { kind: "offline" } | { kind: "refused"; mess: string } | { kind: "ok"; reply: unknown } | { kind: "failed" };

/**
 * The frequent contacts area for an outcome: the message it shows (when there are
 * no buttons), the contacts to show as buttons in order, and the new text to keep
 * under POST_MyContacts (null keeps the stored one). A reply that is no list is a
 * failure.
 */
export function MyContactsArea(
  sStored: string | null | undefined,
  outcome: ContactsOutcome,
  onLeftOut?: (sID: string) => void,
): { sMessage: string; contacts: Member[]; sStore: string | null } {
  const kept = () => StoredContacts(sStored);
  const withKept = (sMessage: string) => {
    const list = kept();
    return list ? { sMessage: "", contacts: list, sStore: null } : { sMessage, contacts: [], sStore: null };
  };
  switch (outcome.kind) {
    case "offline":
      return withKept(ComposerTexts.offline);
    case "refused":
      return { sMessage: ComposerTexts.contactsRefused, contacts: [], sStore: null };
    case "ok": {
      const list = MembersOf(outcome.reply, onLeftOut);
      if (!list) return MyContactsArea(sStored, { kind: "failed" });
      return { sMessage: "", contacts: list, sStore: JSON.stringify(list) };
    }
    case "failed": {
      // The failure text stays, with the kept contacts after it.
      const list = kept();
      return { sMessage: ComposerTexts.contactsFailed, contacts: list ?? [], sStore: null };
    }
    default: {
      const never: never = outcome;
      return never;
    }
  }
}

/** What the send button checks, from the form as it stands. */
export interface SendForm {
  bHasNetwork: boolean;
  sContent: string;
  /** txtPostReceivers: the chosen numbers, empty when none is chosen */
  sReceivers: string;
}

/** The first reason not to send, as the alert says it; null when the note may go. */
export function SendPostCheck(form: SendForm): string | null {
  if (!form.bHasNetwork) return ComposerTexts.offline;
  if (form.sContent.length === 0) return ComposerTexts.noContent;
  if (form.sReceivers.length === 0) return ComposerTexts.noReceiver;
  const n = form.sContent.length;
  if (n > MAX_CONTENT) return `內容僅能${MAX_CONTENT}個字! 您多出了${n - MAX_CONTENT}個字`;
  return null;
}

/** The alert after the server answered a note: its refusal, else its success text, else "OK!". */
export function SendReplyText(reply: { Mess?: unknown; OkMess?: unknown }): string {
  if (typeof reply.Mess === "string" && reply.Mess !== "") return reply.Mess;
  if (typeof reply.OkMess === "string" && reply.OkMess !== "") return reply.OkMess;
  return ComposerTexts.sendDone;
}

/** The alert when the note could not be sent: a note to oneself alone also needs the server. */
export function SendFailText(sReceivers: string, sUserID: string): string {
  return sUserID !== "" && sReceivers === sUserID
    ? ComposerTexts.sendFailed + ComposerTexts.sendFailedToSelf
    : ComposerTexts.sendFailed;
}

/** The set-as-read flag of the synchronisation after a send: 0 while the send tab alone shows, else 1. */
export function SyncSetAsReadAfterSend(nTab: number): 0 | 1 {
  return nTab === 2 ? 0 : 1;
}
