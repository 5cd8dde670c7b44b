// appPush: registration of the phone with the push service and of its registration
// id, with the user's notification switches, on the web-application server. It runs
// on iOS only. The server learns the id on the first registering screen of each day,
// at once when the service reports a new id, and after each sign-in (which empties the
// record); a failed or refused recording is tried again by the next screen.
// What an arriving notification shows is the screen's to say (the notes feature's
// popup or dialog): it comes in as the screen's display.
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

/** How a screen shows what arrives: the screen's feature says it, core only hands it on. */
export interface PushDisplay {
  /** a notification has come, with its text and the fields the server added, in the foreground or not */
  arrived(sMessage: string, extra: Record<string, unknown>, bForeground: boolean): void;
}

/** The handler of an arriving notification. */
export function OnNotification(
  aaT: Pick<PushKit, "Debug" | "bIsTestMode">,
  display: PushDisplay,
  data: PushNotificationData | null | undefined,
): void {
  aaT.Debug("收到 FCM 通知！");
  // The push service's fields are outside input: a notification without data, or with
  // fields of another kind, is one without a text and without extras.
  const given: unknown = data?.additionalData;
  const extra: Record<string, unknown> = typeof given === "object" && given !== null ? { ...given } : {};
  if (aaT.bIsTestMode) aaT.Debug(`data.additionalData: ${JSON.stringify(extra)}`);
  const message = data?.message;
  display.arrived(
    typeof message === "string" || typeof message === "number" ? String(message) : "",
    extra,
    extra.foreground === true,
  );
}

/** Starts the registration on this screen; on iOS only. What arrives is shown as the screen's display says. */
export function PushRegister(aaT: PushKit, display: PushDisplay): void {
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
  handle.onNotification((data) => OnNotification(aaT, display, data));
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
