import fc from "fast-check";
import { beforeEach, describe, expect, test } from "vitest";
import { IsIdForm, IsRollCallTeacher, IsStaff, IsStudent, UserKindOf } from "./identity";
import { type FakeShell, makeToolkit, PHONE_HREF } from "./testWindow";

beforeEach(() => localStorage.clear());

describe("user kind", () => {
  test.each([
    ["T0012", "staff"],
    ["T00123", "staff"],
    ["", "staff"],
    ["T001234", "other"],
    ["41091234", "other"],
    ["410912345", "student"],
    ["4109123460", "student"],
    ["41091234601", "other"],
  ])("%j is %s", (id, kind) => {
    expect(UserKindOf(id)).toBe(kind);
    expect(IsStaff(id)).toBe(kind === "staff");
    expect(IsStudent(id)).toBe(kind === "student");
  });

  // Staff numbers shorter than five characters are staff, but not teachers of a roll call.
  test.each([
    ["T0012", true],
    ["T00123", true],
    ["T001", false],
    ["", false],
    ["T001234", false],
    ["410912345", false],
  ])("%j may take the roll call: %s", (id, allowed) => {
    expect(IsRollCallTeacher(id)).toBe(allowed);
  });
});

/** A toolkit in one of the environments the rules tell apart. */
function env(where: "desktop" | "phone" | "phone, device reports no id" | "shell without device", stored = "") {
  if (stored) localStorage.setItem("Tarvo_uuid", stored);
  if (where === "desktop") return makeToolkit().t;
  const shell: FakeShell = { platform: "iOS", uuid: where === "phone" ? "DEV-1" : "" };
  const { t, win } = makeToolkit({ href: PHONE_HREF, shell });
  if (where === "shell without device") delete (win as { device?: unknown }).device;
  return t;
}

describe("an account number's form", () => {
  test.each([
    ["T00123", true],
    ["410912345", true],
    ["A20417", true],
    ["", false],
    ["x,y", false],
    ["Y_1", false],
    ["__proto__", false],
    ["constructor", false],
    ["hasOwnProperty", false],
    ["T00123 ", false],
    ["４１０", false],
  ])("%j: %s", (id, ok) => expect(IsIdForm(id)).toBe(ok));

  test("no text with a list's separator or any other sign has it", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.constantFrom(",", "_", "|", " ", "<", "\u202e"), (a, b, sep) => {
        expect(IsIdForm(`${a}${sep}${b}1`)).toBe(false);
      }),
    );
  });
});

describe("device identifier", () => {
  test.each([
    // where, stored Tarvo_uuid, DeviceUuid, RelayUuid, RegisteredUuid
    ["desktop", "", "t00123", "t00123", ""],
    ["desktop", "STORED", "t00123", "t00123", "STORED"],
    ["phone", "", "DEV-1", "DEV-1", "DEV-1"],
    ["phone", "STORED", "DEV-1", "DEV-1", "STORED"],
    ["phone, device reports no id", "STORED", "STORED", "STORED", "STORED"],
    ["phone, device reports no id", "", "", "", ""],
    ["shell without device", "STORED", "STORED", "t00123", "STORED"],
    ["shell without device", "", "", "t00123", ""],
  ] as const)("%s with stored %j: %j, relay %j, registration %j", (where, stored, uuid, relay, registered) => {
    const t = env(where, stored);
    expect(t.DeviceUuid("T00123")).toBe(uuid);
    expect(t.RelayUuid("T00123")).toBe(relay);
    expect(t.RegisteredUuid()).toBe(registered);
  });

  test("the identity fields of a request are the stored session's, empty when signed out", () => {
    const t = env("desktop");
    expect(t.RequestIdentity()).toEqual({ AppKey: "", UserID: "", Uuid: "" });
    localStorage.setItem("msUserID", "T00123");
    localStorage.setItem("msMyAppKey", "K-1");
    expect(t.RequestIdentity()).toEqual({ AppKey: "K-1", UserID: "T00123", Uuid: "t00123" });
  });

  test.each([
    ["desktop", { DeviceUUID: "t00123", DevicePlatform: "OdrixChrome", DeviceVersion: "1.0" }],
    ["phone", { DeviceUUID: "DEV-1", DevicePlatform: "iOS", DeviceVersion: "14" }],
    // at sign-in nothing stored stands in for the device's own identifier
    ["phone, device reports no id", { DeviceUUID: "", DevicePlatform: "iOS", DeviceVersion: "14" }],
  ] as const)("the sign-in's device fields on %s", (where, fields) => {
    expect(env(where, "STORED").SignInDeviceFields("T00123")).toEqual(fields);
  });
});

describe("iOS and the web-app host", () => {
  test.each([
    ["desktop, iOS stored", "http://127.0.0.1:8610/MyApp/Home.html", "iOS", "iOS", false],
    ["phone reporting iOS", PHONE_HREF, "iOS", "", true],
    ["phone reporting Android", PHONE_HREF, "Android", "", false],
    ["phone, stored platform first", PHONE_HREF, "Android", "iOS", true],
  ])("%s", (_what, href, platform, stored, bIOS) => {
    if (stored) localStorage.setItem("Tarvo_platform", stored);
    const { t } = makeToolkit({ href, shell: { platform } });
    expect(t.IsIOS()).toBe(bIOS);
    expect(t.HostScreen()).toBe(bIOS ? "To_iFrameWebApp_iOS" : "To_iFrameWebApp");
  });
});
