// The registration itself, which only an iPhone inside the shell runs (push.ts decides,
// and loads this module then): the push service's registration with the handlers of its
// events, and the recording of the registration id on the web-application server. The
// handlers are added in the same turn as the registration, so that nothing the service
// reports (the notification that opened the app among it) comes before them.
import type { PushNotificationData, PushService } from "../platform";
import type { PushDisplay, PushKit } from "./push";
import { Endpoints } from "./pushEndpoints";
import { OsField, PushSwitchFields } from "./pushSwitches";
import { match } from "./request";
import { StoreKeys } from "./storeKeys";

/** Registers with the push service and adds the handlers of its events; the server hears of a new id. */
export function Register(aaT: PushKit, display: PushDisplay, push: PushService): void {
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
