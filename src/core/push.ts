// appPush: registration of the phone with the push service and of its registration
// id, with the user's notification switches, on the web-application server. It runs
// on iOS only. The server learns the id on the first registering screen of each day,
// at once when the service reports a new id, and after each sign-in (which empties the
// record); a failed or refused recording is tried again by the next screen.
import type { PushNotificationData } from "../platform";
import { aaT } from "./aaT";
import { type PlainKey, StoreKeys } from "./storeKeys";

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
export function PushSwitchFields(): Array<[string, string]> {
  return SWITCHES.map(([field, key, fallback]) => [field, aaT.store.get(key) ?? fallback]);
}

/** "1" for Android, "2" for iOS, as the server names the systems. */
export function OsField(platform: string | null): string {
  return platform === "iOS" ? "2" : "1";
}

let mfOnNotification: (data: PushNotificationData) => void = (data) => aaT.Debug(data.message ?? "", "Push");

/** Sets what the screen does with an arriving notification (the registration installs it). */
export function SetNotificationHandler(handler: (data: PushNotificationData) => void): void {
  mfOnNotification = handler;
}

/** Starts the registration on this screen; on iOS only. */
export function PushRegister(): void {
  if (aaT.bIsHttpLocal || aaT.platform() !== "iOS") return;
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
      void ServerRegister(id);
    } else aaT.Debug("但不用呼叫Tarvo註冊Push！");
  });
  handle.onNotification((data) => mfOnNotification(data));
  handle.onError((e) => aaT.Debug(`Push失敗:${e.message}`));
}

/** Records the registration id and the switches on the server; the record is kept only on success. */
export async function ServerRegister(sRegid: string): Promise<void> {
  if (!sRegid) return;
  const device = aaT.services.device;
  const sUuid = aaT.store.get(StoreKeys.Tarvo_uuid) || device.uuid;
  const sPlatform = aaT.store.get(StoreKeys.Tarvo_platform) || device.platform;
  if (!sUuid || !sPlatform) {
    aaT.Debug("無法取得Uuid!");
    return;
  }
  const r = await aaT.CallServer(
    "/WebApp/S/03Push/PushRegister.aspx",
    [
      ["AppKey", aaT.store.get(StoreKeys.msMyAppKey) ?? ""],
      ["UserID", aaT.store.get(StoreKeys.msUserID) ?? ""],
      ["Uuid", sUuid],
      ["Regid", sRegid],
      ["MustSetupRegid", "1"],
      ["OS", OsField(sPlatform)],
      ...PushSwitchFields(),
      ["ver", aaT.ver],
    ],
    20,
  );
  if (r.kind === "refused") return aaT.Debug(r.mess);
  if (r.kind === "failed") return aaT.Debug("無法連到Tarvo註冊Push!");
  aaT.store.set(StoreKeys.Tarvo_PushRegid, sRegid);
  aaT.store.set(StoreKeys.Tarvo_PushRegDate, aaT.FormatDate());
  aaT.Debug("於TarvoServer註冊Push Regid成功!");
}
