import { describe, expect, test, vi } from "vitest";
import type { HostWindow } from "./globals";
import { createPlatform } from "./index";

function shellWindow(extra: Record<string, unknown> = {}, nav: Record<string, unknown> = {}) {
  return {
    document,
    navigator: nav,
    cordova: { platformId: "ios" },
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

describe("the desktop browser: files", () => {
  test("a file is downloaded through a link to its text, under its name", async () => {
    const clicked: string[][] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.download, this.href]);
    });
    const made: Blob[] = [];
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      made.push(b as Blob);
      return "blob:tarvo/1";
    });
    try {
      const p = createPlatform(window as unknown as HostWindow, true);
      const done = vi.fn();
      (await p.share?.load())?.shareFile(
        { name: "tarvo-115-1.ics", type: "text/calendar", text: "課表\r\n", title: "課表" },
        done,
        vi.fn(),
      );
      expect(clicked).toEqual([["tarvo-115-1.ics", "blob:tarvo/1"]]);
      expect(made[0]?.type).toBe("text/calendar");
      expect(await made[0]?.text()).toBe("課表\r\n");
      expect(done).toHaveBeenCalled();
    } finally {
      click.mockRestore();
      create.mockRestore();
    }
  });
});

describe("the phone shell", () => {
  test("each missing plugin is an absent service, not an error", () => {
    const p = createPlatform(shellWindow(), false);
    expect([p.network, p.dialogs, p.opener, p.push, p.badge, p.scanner, p.localNotifications, p.rareFont()]).toEqual([
      null,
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

  test("a plugin whose script loads after the platform was made serves from then on", () => {
    const nav: Record<string, unknown> = {};
    const win = shellWindow({}, nav) as unknown as Record<string, Record<string, unknown>>;
    const p = createPlatform(win as unknown as HostWindow, false);
    expect([p.network, p.dialogs, p.opener, p.push, p.scanner]).toEqual([null, null, null, null, null]);
    nav.connection = { type: "wifi" };
    nav.notification = { alert: vi.fn(), confirm: vi.fn(), beep: vi.fn() };
    Object.assign(win.cordova as object, {
      InAppBrowser: { open: vi.fn() },
      plugins: { barcodeScanner: { scan: vi.fn() } },
    });
    win.PushNotification = { init: vi.fn() };
    expect([p.network, p.dialogs, p.opener, p.push, p.scanner].map((s) => s !== null)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(p.network?.isConnected()).toBe(true);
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

  test("a file goes to the share sheet as a data address with its name, of its text's UTF-8", async () => {
    expect(createPlatform(shellWindow(), false).share).toBeNull();
    const shareWithOptions = vi.fn();
    const p = createPlatform(shellWindow({ plugins: { socialsharing: { shareWithOptions } } }), false);
    const done = vi.fn();
    const failed = vi.fn();
    const text = "BEGIN:VCALENDAR\r\nSUMMARY:計算機概論 😀\r\n";
    (await p.share?.load())?.shareFile(
      { name: "tarvo-115-1.ics", type: "text/calendar", text, title: "115學年 第1學期 課表" },
      done,
      failed,
    );
    const [options, success, error] = shareWithOptions.mock.calls[0] ?? [];
    expect(options.subject).toBe("115學年 第1學期 課表");
    expect(options.chooserTitle).toBe("115學年 第1學期 課表");
    const m = /^df:tarvo-115-1\.ics;data:text\/calendar;base64,([A-Za-z0-9+/=]+)$/.exec(options.files[0]);
    expect(options.files).toHaveLength(1);
    expect(new TextDecoder().decode(Uint8Array.from(atob(m?.[1] ?? ""), (c) => c.charCodeAt(0)))).toBe(text);
    success({ completed: false, app: "" });
    error("cancelled by the system");
    expect(done).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith("cancelled by the system");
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

  // The push plugin's module as it is: init makes a registration object of its class.
  function pushModule(init: () => void = () => {}) {
    const badge = vi.fn((ok: () => void, _failed: (e: unknown) => void, _n: number) => ok());
    class PushNotification {
      handlers: Record<string, Array<(d: unknown) => void>> = {};
      constructor() {
        init();
      }
      on(ev: string, h: (d: unknown) => void) {
        this.handlers[ev] = [...(this.handlers[ev] ?? []), h];
      }
      setApplicationIconBadgeNumber(ok: () => void, failed: (e: unknown) => void, n: number) {
        badge(ok, failed, n);
      }
    }
    const module = { init: vi.fn(() => new PushNotification()), PushNotification };
    return { module, badge };
  }

  test("the icon badge takes the plugin's badge call, without a registration of its own", () => {
    const { module, badge } = pushModule();
    const p = createPlatform(shellWindow({ PushNotification: module }), false);
    const done = vi.fn();
    p.badge?.setCount(3, done);
    expect(badge).toHaveBeenCalledWith(done, expect.any(Function), 3);
    expect(done).toHaveBeenCalled();
    expect(module.init).not.toHaveBeenCalled();
    // after a registration, the same call on the page's registration object
    p.push?.init({ ios: { alert: true, badge: true, sound: true } });
    p.badge?.setCount(0);
    expect(module.init).toHaveBeenCalledTimes(1);
    expect(badge.mock.calls.map((c) => c[2])).toEqual([3, 0]);
  });

  test.each([
    ["the plugin's class lacks the badge call", { init: vi.fn(), PushNotification: { prototype: {} } }],
    ["the plugin exposes no class", { init: vi.fn() }],
  ])("without a badge call (%s) the failure path runs", (_case, module) => {
    const p = createPlatform(shellWindow({ PushNotification: module }), false);
    const failed = vi.fn();
    p.badge?.setCount(2, () => {}, failed);
    expect(failed).toHaveBeenCalledWith(new Error("no badge"));
    expect(module.init).not.toHaveBeenCalled();
  });

  test("a registration the platform refuses at once is the service's error, not an exception", async () => {
    vi.useFakeTimers();
    try {
      const { module } = pushModule(() => {
        throw new Error("Service Workers are not supported on your browser.");
      });
      const p = createPlatform(shellWindow({ PushNotification: module }), false);
      const handle = p.push?.init({ ios: { alert: true, badge: true, sound: true } });
      const errors = vi.fn();
      const registrations = vi.fn();
      handle?.onRegistration(registrations);
      handle?.onError(errors);
      await vi.runAllTimersAsync();
      expect(errors).toHaveBeenCalledWith({ message: "Service Workers are not supported on your browser." });
      expect(registrations).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  /** The local-notification plugin's calls, answering at once as the phone would later. */
  function localPlugin(granted: boolean) {
    const clicks: Array<(n: { id?: number; data?: unknown }) => void> = [];
    const local = {
      hasPermission: vi.fn((cb: (g: boolean) => void) => cb(granted)),
      requestPermission: vi.fn((cb: (g: boolean) => void) => cb(granted)),
      schedule: vi.fn((_o: unknown, cb?: (g?: boolean) => void) => cb?.(granted)),
      getScheduledIds: vi.fn((cb: (ids: unknown) => void) => cb(["7", 9, "x"])),
      cancel: vi.fn((_ids: number[], cb?: () => void) => cb?.()),
      cancelAll: vi.fn((cb?: () => void) => cb?.()),
      on: vi.fn((_ev: string, cb: (n: { id?: number; data?: unknown }) => void) => void clicks.push(cb)),
    };
    return { local, clicks };
  }

  test("local notifications: scheduled at their time without the plugin's own ask, a tap gives the screen they name", async () => {
    const { local, clicks } = localPlugin(true);
    const p = createPlatform(
      shellWindow({ cordova: { platformId: "ios", plugins: { notification: { local } } } }),
      false,
    );
    const ln = await p.localNotifications?.load();
    const done = vi.fn();
    ln?.schedule(
      [{ id: 29_984_000, at: 1_766_275_200_000, title: "08:10 上課", text: "程式設計(一) E301", screen: "a_myclass" }],
      done,
    );
    expect(local.schedule).toHaveBeenCalledWith(
      [
        {
          id: 29_984_000,
          title: "08:10 上課",
          text: "程式設計(一) E301",
          trigger: { at: 1_766_275_200_000 },
          data: { screen: "a_myclass" },
        },
      ],
      expect.any(Function),
      undefined,
      { skipPermission: true },
    );
    expect(done).toHaveBeenCalledTimes(1);
    // nothing to schedule or cancel: no call to the plugin, the answer all the same
    ln?.schedule([], done);
    ln?.cancel([], done);
    expect([local.schedule.mock.calls.length, local.cancel.mock.calls.length, done.mock.calls.length]).toEqual([
      1, 0, 3,
    ]);
    const ids = vi.fn();
    ln?.scheduledIds(ids);
    expect(ids).toHaveBeenCalledWith([7, 9]);
    const tapped = vi.fn();
    p.localNotifications?.onTap(tapped);
    for (const cb of clicks) {
      cb({ id: 1, data: { screen: "a_myclass" } });
      cb({ id: 2, data: null });
      cb({ id: 3 });
    }
    expect(tapped.mock.calls).toEqual([["a_myclass"]]);
  });

  test("local notifications: a tap is heard from the first call on, before the scheduling's code has loaded", () => {
    const { local, clicks } = localPlugin(true);
    const p = createPlatform(
      shellWindow({ cordova: { platformId: "ios", plugins: { notification: { local } } } }),
      false,
    );
    const tapped = vi.fn();
    p.localNotifications?.onTap(tapped);
    // the plugin has the listener in this very turn, as the ready signal's listeners run
    expect(local.on).toHaveBeenCalledWith("click", expect.any(Function));
    clicks[0]?.({ id: 1, data: { screen: "a_myclass" } });
    expect(tapped.mock.calls).toEqual([["a_myclass"]]);
  });

  test.each([true, false])("local notifications: the permission the phone answers (%s)", async (granted) => {
    const { local } = localPlugin(granted);
    const p = createPlatform(
      shellWindow({ cordova: { platformId: "android", plugins: { notification: { local } } } }),
      false,
    );
    const asked = vi.fn();
    const has = vi.fn();
    const ln = await p.localNotifications?.load();
    ln?.requestPermission(asked);
    ln?.hasPermission(has);
    expect([asked.mock.calls, has.mock.calls]).toEqual([[[granted]], [[granted]]]);
  });

  test("local notifications: none on Cordova's browser platform, which carries the plugin's script without its native side", () => {
    const { local } = localPlugin(true);
    const p = createPlatform(
      shellWindow({ cordova: { platformId: "browser", plugins: { notification: { local } } } }),
      false,
    );
    expect(p.localNotifications).toBeNull();
  });
});

describe("the desktop browser: notifications", () => {
  test("has no notifications at set times: the reminders say they work on the phone", () => {
    const p = createPlatform({ document, navigator: { onLine: true } } as unknown as HostWindow, false);
    expect(p.localNotifications).toBeNull();
  });
});
