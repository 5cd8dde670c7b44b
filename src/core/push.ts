// appPush: registration of the phone with the push service and of its registration
// id, with the user's notification switches, on the web-application server. It runs
// on iOS only. The server learns the id on the first registering screen of each day,
// at once when the service reports a new id, and after each sign-in (which empties the
// record); a failed or refused recording is tried again by the next screen.
// It also shows arriving note notifications (the page kit's popup, or a dialog on the
// screens without the kit) and keeps the unread count in its three places: the store,
// the home screen's badge and the app icon.
import type { PushNotificationData } from "../platform";
import { Endpoints } from "./endpoints";
import { match } from "./request";
import type { KeyValueStore } from "./store";
import { type PlainKey, StoreKeys } from "./storeKeys";
import type { Toolkit } from "./toolkit";

/** What the push registration uses of the toolkit. */
export type PushKit = Pick<
  Toolkit,
  | "bIsHttpLocal"
  | "bIsTestMode"
  | "services"
  | "store"
  | "HasNetwork"
  | "Debug"
  | "FormatDate"
  | "CallServer"
  | "IsIOS"
  | "RegisteredUuid"
  | "confirm"
  | "FormatTime"
  | "GoTo"
>;

/** The notification switches with their defaults, in the order the server takes them. */
const SWITCHES: ReadonlyArray<readonly [field: string, key: PlainKey, fallback: string]> = [
  ["OpenPush", StoreKeys.Tarvo_OpenPush, "1"],
  ["OpenPost", StoreKeys.Tarvo_PushPost, "1"],
  ["OpenBBS", StoreKeys.Tarvo_PushBBS, "1"],
  ["OpenHR_SignIn", StoreKeys.Tarvo_PushHR_SignIn, "0"],
  ["OpenStudWork", StoreKeys.Tarvo_PushStudWork, "0"],
  ["OpenLib", StoreKeys.Tarvo_PushLib, "0"],
];

/** The six switches as request fields, each "1" or "0" (a missing key counts as its default). */
export function PushSwitchFields(store: KeyValueStore) {
  const [push, post, bbs, hr, work, lib] = SWITCHES.map(([, key, fallback]) => store.get(key) ?? fallback);
  return { OpenPush: push, OpenPost: post, OpenBBS: bbs, OpenHR_SignIn: hr, OpenStudWork: work, OpenLib: lib };
}

/** "1" for Android, "2" for iOS, as the server names the systems. */
export function OsField(platform: string | null): string {
  return platform === "iOS" ? "2" : "1";
}

/** The title of a note notification, in the popup and in the dialog. */
export const PUSH_TITLE = "tarvo來的便利貼";
/** Said below a notification when more notes are unread than it shows. */
export const PUSH_MORE = "(還有更多訊息, 請前往看貼!)";
/** The beep follows a notification in the foreground after this long. */
const BEEP_MS = 1000;

/** How a screen shows an arriving note, and its synchronisation where it has one. */
export interface PushDisplay {
  /** shows the note's text with the unread count */
  show(sMessage: string, nCount: number, bForeground: boolean): void;
  /** fetches the new notes (the home screen and the notes board) */
  sync?(): Promise<unknown>;
}

/** A count the server or a notification sends as a number or a text that holds one; null otherwise. */
export function CountOf(v: unknown): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * Sets the unread count in its three places and gives it: the store, the home
 * screen's badge (where it is shown) and the app icon (where the platform has one).
 * A count of none takes the stored one; without either nothing is set.
 */
export function SetAppHomepageBadge(
  aaT: Pick<Toolkit, "store" | "services" | "IsIOS">,
  nCount: number | null | undefined,
  doc: Document = document,
): number | undefined {
  let n: number;
  if (nCount === null || nCount === undefined || Number.isNaN(nCount)) {
    const kept = CountOf(aaT.store.get(StoreKeys.NotReadPostNumber));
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

/** What the notes board does with a "看貼" while it is the screen shown. */
let mfOnBoard: (() => void) | null = null;

/** The notes board says what "看貼" does on it (its tabs and scrolling). */
export function SetBoardClickGo(onBoard: () => void): void {
  mfOnBoard = onBoard;
}

/** Leads to the notes board from a notification ("POST"); any other kind leads nowhere. */
export function PopupClickGo(aaT: Pick<Toolkit, "GoTo">, sKind: string): void {
  if (sKind !== "POST") return;
  if (mfOnBoard) mfOnBoard();
  else aaT.GoTo("POST");
}

/** The dialog of a notification, on the screens without the page kit's popup. */
export function ShowPushAlert(aaT: PushKit, sMessage: string, nCount: number): void {
  const sText = `(${aaT.FormatTime()}) ${sMessage}${nCount > 1 ? `\n\n${PUSH_MORE}` : ""}`;
  aaT.confirm(
    sText,
    (i) => {
      if (i === 1) PopupClickGo(aaT, "POST");
    },
    PUSH_TITLE,
    ["看貼", "關閉"],
  );
}

/** An arriving note: the badges, the popup or dialog, and in the foreground the beep and the synchronisation. */
export function ShowPushAndGetDatas(
  aaT: PushKit,
  display: PushDisplay,
  sMessage: string,
  nCount: number,
  bForeground: boolean,
): void {
  SetAppHomepageBadge(aaT, nCount);
  display.show(sMessage, nCount, bForeground);
  if (!bForeground) return;
  setTimeout(() => aaT.services.dialogs?.beep(1), BEEP_MS);
  // A failed synchronisation here is no one's concern: the board fetches when it opens.
  void display.sync?.().catch(() => {});
}

/** The handler of an arriving notification. */
export function OnNotification(aaT: PushKit, display: PushDisplay, data: PushNotificationData): void {
  aaT.Debug("收到 FCM 通知！");
  const extra = data.additionalData ?? {};
  const nCount = CountOf(extra.NotReadPost) ?? 0;
  if (aaT.bIsTestMode) aaT.Debug(`data.additionalData: ${JSON.stringify(extra)}`);
  ShowPushAndGetDatas(aaT, display, String(data.message ?? ""), nCount, extra.foreground === true);
}

/**
 * Starts the registration on this screen; on iOS only. Arriving notes are shown as the
 * screen's display says: without one, in the dialog of the screens without the kit.
 */
export function PushRegister(aaT: PushKit, display?: PushDisplay): void {
  if (aaT.bIsHttpLocal || !aaT.IsIOS()) return;
  const push = aaT.services.push;
  if (!aaT.services.device.present || !push) return;
  for (const key of [StoreKeys.Tarvo_OpenPush, StoreKeys.Tarvo_PushPost]) {
    if (aaT.store.get(key) === null) aaT.store.set(key, "1");
  }
  if (
    !aaT.HasNetwork() ||
    aaT.store.get(StoreKeys.Tarvo_OpenPush) === "0" ||
    aaT.store.get(StoreKeys.Tarvo_PushPost) === "0"
  ) {
    aaT.Debug("不執行Push!");
    return;
  }
  const handle = push.init({ ios: { alert: true, badge: true, sound: true, fcmSandbox: aaT.bIsTestMode } });
  const sRegid = aaT.store.get(StoreKeys.Tarvo_PushRegid) ?? "";
  const sRegDate = aaT.store.get(StoreKeys.Tarvo_PushRegDate) ?? "";
  const sToday = aaT.FormatDate();
  handle.onRegistration((data) => {
    const id = data.registrationId;
    if (id && (id !== sRegid || sRegDate !== sToday)) {
      if (data.registrationType !== "FCM") {
        aaT.Debug(
          data.registrationType === "APNS"
            ? "必須是 FCM，但目前取到 APNS，可能Apple憑證Key未上傳到FCM！"
            : `registrationType 必須是 FCM！但目前取到：${data.registrationType}`,
        );
        return;
      }
      void ServerRegister(aaT, id);
    } else aaT.Debug("但不用呼叫Tarvo註冊Push！");
  });
  const shown = display ?? { show: (sMessage: string, nCount: number) => ShowPushAlert(aaT, sMessage, nCount) };
  handle.onNotification((data) => OnNotification(aaT, shown, data));
  handle.onError((e) => aaT.Debug(`Push失敗:${e.message}`));
}

/** Records the registration id and the switches on the server; the record is kept only on success. */
export async function ServerRegister(aaT: PushKit, sRegid: string): Promise<void> {
  if (!sRegid) return;
  const sUuid = aaT.RegisteredUuid();
  const sPlatform = aaT.store.get(StoreKeys.Tarvo_platform) || aaT.services.device.platform;
  if (!sUuid || !sPlatform) {
    aaT.Debug("無法取得Uuid!");
    return;
  }
  const r = await aaT.CallServer(Endpoints.PushRegister, {
    Uuid: sUuid,
    Regid: sRegid,
    MustSetupRegid: "1",
    OS: OsField(sPlatform),
    ...PushSwitchFields(aaT.store),
  });
  match(r, {
    refused: (mess) => aaT.Debug(mess),
    failed: () => aaT.Debug("無法連到Tarvo註冊Push!"),
    ok: () => {
      aaT.store.set(StoreKeys.Tarvo_PushRegid, sRegid);
      aaT.store.set(StoreKeys.Tarvo_PushRegDate, aaT.FormatDate());
      aaT.Debug("於TarvoServer註冊Push Regid成功!");
    },
  });
}
