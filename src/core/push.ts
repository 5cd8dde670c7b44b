// appPush: registration of the phone with the push service and of its registration
// id, with the user's notification switches, on the web-application server. It runs
// on iOS only. The server learns the id on the first registering screen of each day,
// at once when the service reports a new id, and after each sign-in (which empties the
// record); a failed or refused recording is tried again by the next screen.
// What an arriving notification shows is the screen's to say (the notes feature's
// popup or dialog): it comes in as the screen's display.
// Every screen calls PushRegister at its start, but only an iPhone inside the shell
// registers: this module keeps the checks that tell, and the registration's own code
// (pushRegistration.ts) loads only where it runs.
import { StoreKeys } from "./storeKeys";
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

/** How a screen shows what arrives: the screen's feature says it, core only hands it on. */
export interface PushDisplay {
  /** a notification has come, with its text and the fields the server added, in the foreground or not */
  arrived(sMessage: string, extra: Record<string, unknown>, bForeground: boolean): void;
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
  // (the registration's code that cannot be loaded stops nothing of the screen's)
  void import("./pushRegistration").then(
    (m) => m.Register(aaT, display, push),
    (e) => aaT.Debug(String(e), "push"),
  );
}
