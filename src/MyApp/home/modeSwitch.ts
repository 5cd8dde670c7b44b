// The iOS part of the sign-out after a switch between test and production builds: the
// old registration for push notifications is taken back from the server, then the
// store is cleared. It runs once, the first time a build of the other mode starts, so
// the home screen loads it only then.
import { aaT } from "../../core/aaT";
import { Endpoints } from "../../core/pushEndpoints";
import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";
import { ForgetReminders } from "../reminders/switch";

/** Unregisters the device of the old sign-in; once the server has, clears the store and keeps the new mode. */
export async function UnregisterOldSignIn(
  identity: ReturnType<Toolkit["RequestIdentity"]>,
  sMode: string,
): Promise<void> {
  const r = await aaT.CallServer(Endpoints.PushUnregister, identity);
  match(r, {
    ok: () => {
      aaT.store.clear();
      ForgetReminders(aaT);
      aaT.store.set(StoreKeys.Tarvo_sIsTestMode, sMode);
      aaT.Debug("因切換測試與上線模式, 已連到TarvoServer註銷了舊註冊!");
    },
    refused: (mess) => aaT.Debug(mess),
    failed: () => aaT.Debug("切換了測試與上線模式, 但無法連到Tarvo註銷舊註冊!"),
  });
}
