// Arriving notes and the unread count. A notification shows its note in the page kit's
// popup (the screens built with the kit) or in a dialog, and leads on to the notes
// board with "看貼"; its unread count is kept in three places: the store, the home
// screen's badge on the notes tile and the app icon.
import { aaT as running } from "../../core/aaT";
import type { PushDisplay, PushKit } from "../../core/push";
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";
import type { PopupTexts } from "../../ui/pushPopup";

/** The title of a note notification, in the popup and in the dialog. */
const PUSH_TITLE = "tarvo來的便利貼";
/** Said below a notification when more notes are unread than it shows. */
const PUSH_MORE = "(還有更多訊息, 請前往看貼!)";
const POPUP_TEXTS: PopupTexts = { title: PUSH_TITLE, more: PUSH_MORE, go: "看貼", close: "關閉" };
/** The beep follows a notification in the foreground after this long. */
const BEEP_MS = 1000;

/** What the display of arriving notes uses of the toolkit. */
export type ArrivalKit = PushKit & Pick<Toolkit, "confirm" | "FormatTime" | "GoTo">;

/** A count the server or a notification sends as a number or a text that holds one; null otherwise. */
export function CountOf(v: unknown): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * The unread count the phone keeps, when it is the signed-in account's: the count
 * belongs to the notes the store holds, and another account's is no one's to see.
 */
function KeptCount(store: Pick<Toolkit, "store">["store"]): number | null {
  const sUserID = store.get(StoreKeys.msUserID);
  if (!sUserID || store.get(StoreKeys.POST_UserID) !== sUserID) return null;
  return CountOf(store.get(StoreKeys.NotReadPostNumber));
}

/**
 * Sets the unread count in its three places and gives it: the store, the home
 * screen's badge (where it is shown) and the app icon (where the platform has one).
 * A count of none takes the stored one (the signed-in account's only); without either
 * nothing is set.
 */
export function SetAppHomepageBadge(
  aaT: Pick<Toolkit, "store" | "services" | "IsIOS">,
  nCount: number | null | undefined,
  doc: Document = document,
): number | undefined {
  let n: number;
  if (nCount === null || nCount === undefined || Number.isNaN(nCount)) {
    const kept = KeptCount(aaT.store);
    if (kept === null) return undefined;
    n = Math.max(0, kept);
  } else {
    n = Math.max(0, Math.trunc(nCount));
    aaT.store.set(StoreKeys.NotReadPostNumber, String(n));
  }
  ShowHomeBadge(n, doc);
  // The icon's count belongs to the push plugin, which the app starts on iOS only.
  if (aaT.IsIOS())
    try {
      aaT.services.badge?.setCount(n);
    } catch {
      // an icon without a count is no failure
    }
  return n;
}

/** The home screen's badge on the notes tile: the count, hidden while it is 0. */
export function ShowHomeBadge(n: number, doc: Document = document): void {
  const badge = doc.getElementById("divBadgePost");
  if (!badge) return;
  badge.textContent = String(n);
  badge.hidden = n <= 0;
}

/** Shows the unread count the phone keeps on the home screen's badge, where the signed-in account's is kept. */
export function ShowKeptBadge(aaT: Pick<Toolkit, "store">, doc: Document = document): void {
  const n = KeptCount(aaT.store);
  if (n !== null) ShowHomeBadge(n, doc);
}

/** What the notes board does with a "看貼" while it is the screen shown. */
let mfOnBoard: (() => void) | null = null;

/** The notes board says what "看貼" does on it (its tabs and scrolling). */
export function SetBoardClickGo(onBoard: () => void): void {
  mfOnBoard = onBoard;
}

/** "看貼": the board's own action while it is shown, else the move to the board. */
function GoToBoard(aaT: Pick<Toolkit, "GoTo">): void {
  if (mfOnBoard) mfOnBoard();
  else aaT.GoTo("POST");
}

/** The dialog of a notification, on the screens without the page kit's popup. */
function ShowPushAlert(aaT: ArrivalKit, sMessage: string, nCount: number): void {
  const sText = `(${aaT.FormatTime()}) ${sMessage}${nCount > 1 ? `\n\n${PUSH_MORE}` : ""}`;
  aaT.confirm(
    sText,
    (i) => {
      if (i === 1) GoToBoard(aaT);
    },
    PUSH_TITLE,
    ["看貼", "關閉"],
  );
}

/**
 * A display of arriving notes: the badges, the note shown as `show` says, and in the
 * foreground the beep and the screen's synchronisation where it has one.
 */
function NoteDisplay(
  aaT: ArrivalKit,
  show: (sMessage: string, nCount: number, bForeground: boolean) => void,
  sync?: () => Promise<unknown>,
): PushDisplay {
  return {
    arrived(sMessage, extra, bForeground) {
      const nCount = CountOf(extra.NotReadPost) ?? 0;
      SetAppHomepageBadge(aaT, nCount);
      show(sMessage, nCount, bForeground);
      if (!bForeground) return;
      setTimeout(() => aaT.services.dialogs?.beep(1), BEEP_MS);
      // A failed synchronisation here is no one's concern: the board fetches when it opens.
      void sync?.().catch(() => {});
    },
  };
}

/** Arriving notes in the dialog (the screens without the page kit's popup). */
export function NoteAlert(aaT: ArrivalKit = running, sync?: () => Promise<unknown>): PushDisplay {
  return NoteDisplay(aaT, (sMessage, nCount) => ShowPushAlert(aaT, sMessage, nCount), sync);
}

/**
 * Arriving notes in the page kit's popup, whose code loads only when the first note
 * arrives; with the screen's synchronisation where it has one.
 */
export function NotePopup(sync?: () => Promise<unknown>, aaT: ArrivalKit = running): PushDisplay {
  return NoteDisplay(
    aaT,
    // One load for all notes, so that they are shown in the order they came.
    (sMessage, nCount, bForeground) =>
      void PopupCode()
        .then((m) =>
          m.ShowPushPopup(POPUP_TEXTS, () => GoToBoard(aaT), `(${aaT.FormatTime()}) ${sMessage}`, nCount, bForeground),
        )
        .catch((e) => aaT.Debug(String(e), "Push")),
    sync,
  );
}

let mPopupCode: Promise<typeof import("../../ui/pushPopup")> | undefined;
function PopupCode() {
  mPopupCode ??= import("../../ui/pushPopup").catch((e) => {
    mPopupCode = undefined; // the next note tries again
    throw e;
  });
  return mPopupCode;
}
