// Who and on what the app runs: the kind of user, the device identifier and the
// identity fields that travel with requests. The device identifier has one rule:
// in desktop test mode the account number in lower case stands in for it;
// elsewhere it is the identifier the device service reports, else the one stored at
// sign-in or at the last home start. A few callers take a variant, each named below
// with its reason.
import type { DeviceService } from "../platform";
import type { KeyValueStore } from "./store";
import { StoreKeys } from "./storeKeys";

/** The kinds of user, told apart by the length of the account number. */
export type UserKind = "staff" | "student" | "other";

/** Staff numbers have at most six characters; students' have nine or ten. */
export function UserKindOf(sUserID: string): UserKind {
  if (sUserID.length <= 6) return "staff";
  if (sUserID.length === 9 || sUserID.length === 10) return "student";
  return "other";
}

/** Whether a number is staff's (at most six characters): everything of the timetable treats it so. */
export function IsStaff(sUserID: string): boolean {
  return UserKindOf(sUserID) === "staff";
}

/** Whether a number may take the roll call: staff's of five or six characters. */
export function IsRollCallTeacher(sUserID: string): boolean {
  return IsStaff(sUserID) && sUserID.length >= 5;
}

/** Whether a number is a student's (nine or ten characters): the grades and attendance admit only these. */
export function IsStudent(sUserID: string): boolean {
  return UserKindOf(sUserID) === "student";
}

/**
 * Whether a text has an account number's form: letters and digits, at least one digit.
 * Numbers travel joined in lists ("," between receivers, "_" and "," in the roll call's
 * list) and serve as keys of the widgets' lookups; another text there would split into
 * two, corrupt the list, or meet a name every object has ("constructor").
 */
export function IsIdForm(sID: string): boolean {
  return /^(?=[A-Za-z]*\d)[A-Za-z0-9]{1,20}$/.test(sID);
}

/** The identity of the running screen. */
export function createIdentity(deps: {
  store: KeyValueStore;
  device: DeviceService;
  bIsHttpLocal: boolean;
  /** the platform name as the toolkit gives it ("OdrixChrome" in desktop test mode) */
  platform: () => string | null;
}) {
  const { store, device, bIsHttpLocal } = deps;
  const storedUser = () => store.get(StoreKeys.msUserID) ?? "";

  /** The device identifier sent as Uuid: the account in lower case in desktop test mode. */
  function DeviceUuid(sUserID: string = storedUser()): string {
    if (bIsHttpLocal) return sUserID.toLowerCase();
    return device.uuid || store.get(StoreKeys.Tarvo_uuid) || "";
  }

  /**
   * Variant for the web-app sign-on relay and the note synchronisation: where no
   * device service answers, the account in lower case stands in, as in desktop test
   * mode, since the user's own "device" is then the account.
   */
  function RelayUuid(sUserID: string = storedUser()): string {
    if (!device.present) return sUserID.toLowerCase();
    return DeviceUuid(sUserID);
  }

  /**
   * Variant for the push registration: the identifier stored at sign-in first, so
   * that the registration names the device the server recorded for the session.
   */
  function RegisteredUuid(): string {
    return store.get(StoreKeys.Tarvo_uuid) || device.uuid;
  }

  /** The identity fields of a request: the stored app key and account, and the device identifier. */
  function RequestIdentity(): { AppKey: string; UserID: string; Uuid: string } {
    const sUserID = storedUser();
    return { AppKey: store.get(StoreKeys.msMyAppKey) ?? "", UserID: sUserID, Uuid: DeviceUuid(sUserID) };
  }

  /** The device fields of the sign-on check, for the account as typed. */
  function SignInDeviceFields(sTypedUserID: string): {
    DeviceUUID: string;
    DevicePlatform: string;
    DeviceVersion: string;
  } {
    if (bIsHttpLocal)
      return { DeviceUUID: sTypedUserID.toLowerCase(), DevicePlatform: "OdrixChrome", DeviceVersion: "1.0" };
    // At sign-in the device speaks for itself: nothing stored stands in for it.
    return { DeviceUUID: device.uuid, DevicePlatform: device.platform, DeviceVersion: device.version };
  }

  /** Whether the app runs on iOS (never in desktop test mode). */
  function IsIOS(): boolean {
    return deps.platform() === "iOS";
  }

  /** The web-app host screen of this device. */
  function HostScreen(): "To_iFrameWebApp_iOS" | "To_iFrameWebApp" {
    return IsIOS() ? "To_iFrameWebApp_iOS" : "To_iFrameWebApp";
  }

  /** Whether the user is signed in: the app key is present. */
  function IsSignedIn(): boolean {
    return !!store.get(StoreKeys.msMyAppKey);
  }

  return { DeviceUuid, RelayUuid, RegisteredUuid, RequestIdentity, SignInDeviceFields, IsIOS, HostScreen, IsSignedIn };
}

export type Identity = ReturnType<typeof createIdentity>;
