// The user's notification switches as the push registration and the settings screen's
// switch send them to the server, and the server's name of the phone's system. A module
// of its own, so that the settings screen carries these without the registration.
import type { KeyValueStore } from "./store";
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
export function PushSwitchFields(store: KeyValueStore) {
  const [push, post, bbs, hr, work, lib] = SWITCHES.map(([, key, fallback]) => store.get(key) ?? fallback);
  return { OpenPush: push, OpenPost: post, OpenBBS: bbs, OpenHR_SignIn: hr, OpenStudWork: work, OpenLib: lib };
}

/** "1" for Android, "2" for iOS, as the server names the systems. */
export function OsField(platform: string | null): string {
  return platform === "iOS" ? "2" : "1";
}
