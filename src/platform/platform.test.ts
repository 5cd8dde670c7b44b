import { describe, expect, test, vi } from "vitest";
import type { HostWindow } from "./globals";
import { createPlatform } from "./index";

function shellWindow(extra: Record<string, unknown> = {}, nav: Record<string, unknown> = {}) {
  return {
    document,
    navigator: nav,
    cordova: {},
    device: { uuid: "U1", platform: "iOS", version: "17" },
    ...extra,
  } as unknown as HostWindow;
}

describe("choosing the implementation", () => {
  test.each([
    ["a shell outside desktop test mode", true, false, "shell"],
    ["a shell in desktop test mode", true, true, "browser"],
    ["a plain browser", false, false, "browser"],
  ])("%s → %s", (_what, hasShell, desktop, kind) => {
    const win = hasShell ? shellWindow() : ({ document, navigator: { onLine: true } } as unknown as HostWindow);
    expect(createPlatform(win, desktop).kind).toBe(kind);
  });
});

describe("the phone shell", () => {
  test("each missing plugin is an absent service, not an error", () => {
    const p = createPlatform(shellWindow(), false);
    expect([p.network, p.dialogs, p.opener, p.push, p.badge, p.scanner, p.rareFont()]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([p.device.uuid, p.device.platform, p.device.version]).toEqual(["U1", "iOS", "17"]);
  });

  test("a scan's outcome is normalised, failures reach the failure path", () => {
    const scan = vi.fn();
    const p = createPlatform(shellWindow({ cordova: { plugins: { barcodeScanner: { scan } } } }), false);
    const done = vi.fn();
    const failed = vi.fn();
    p.scanner?.scan(done, failed);
    scan.mock.calls[0]?.[0]({ text: "4710001", format: "EAN_13", cancelled: 0 });
    scan.mock.calls[0]?.[1]("denied");
    expect(done).toHaveBeenCalledWith({ text: "4710001", format: "EAN_13", cancelled: false });
    expect(failed).toHaveBeenCalledWith("denied");
  });

  test("the ready signal reaches callers before and after it fired", () => {
    const p = createPlatform(shellWindow(), false);
    const early = vi.fn();
    const late = vi.fn();
    p.device.onReady(early);
    document.dispatchEvent(new Event("deviceready"));
    p.device.onReady(late);
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  test("the icon badge goes through the push plugin", () => {
    const setApplicationIconBadgeNumber = vi.fn((ok: () => void) => ok());
    const init = vi.fn(() => ({ on: vi.fn(), setApplicationIconBadgeNumber }));
    const p = createPlatform(shellWindow({ PushNotification: { init } }), false);
    const done = vi.fn();
    p.badge?.setCount(3, done);
    expect(setApplicationIconBadgeNumber).toHaveBeenCalledWith(done, expect.any(Function), 3);
    expect(done).toHaveBeenCalled();
  });
});
