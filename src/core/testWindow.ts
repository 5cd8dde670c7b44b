// A window for the unit tests of the toolkit: happy-dom's document and store, with
// the address, the browser boxes and (optionally) a phone shell's globals faked, so
// that each test chooses the environment the toolkit sees.
import { vi } from "vitest";
import type { HostWindow } from "../platform/globals";
import { settings as buildSettings } from "./settings";
import type { Settings } from "./settingsTypes";
import { createToolkit } from "./toolkit";

export interface FakeShell {
  platform?: string;
  uuid?: string;
  /** connection type; leave out for a shell without a network query */
  connection?: string;
  /** native dialogs present */
  dialogs?: boolean;
}

export function fakeWindow(
  opts: {
    href?: string;
    shell?: FakeShell;
    onLine?: boolean;
    frames?: FrameRequestCallback[];
    /** how the page was opened (the navigation's type): "navigate" unless told */
    opened?: NavigationTimingType;
  } = {},
) {
  const native = {
    alert: vi.fn((_m: string, _cb: () => void, _t?: string, _b?: string) => {}),
    confirm: vi.fn((_m: string, _cb: (i: number) => void, _t?: string, _l?: string[]) => {}),
    beep: vi.fn(),
  };
  const nav: Record<string, unknown> = { onLine: opts.onLine ?? true };
  /** the shell's in-app browser, which hands addresses to the system */
  const iab = { open: vi.fn((_url: string, _target: string, _options?: string) => {}) };
  const win: Record<string, unknown> = {
    document,
    localStorage,
    location: { href: opts.href ?? "http://127.0.0.1:8610/MyApp/Home.html", replace: vi.fn() },
    navigator: nav,
    alert: vi.fn(),
    confirm: vi.fn(() => true),
    open: vi.fn(),
  };
  if (opts.frames) {
    // Frames come when the test runs the callbacks it has collected.
    const frames = opts.frames;
    win.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(cb);
    win.performance = { mark: vi.fn(), getEntriesByType: () => [{ type: opts.opened ?? "navigate" }] };
  }
  if (opts.shell) {
    const s = opts.shell;
    win.cordova = { InAppBrowser: iab };
    win.device = { platform: s.platform ?? "Android", uuid: s.uuid ?? "UU-1", version: "14" };
    if ("connection" in s) nav.connection = { type: s.connection };
    if (s.dialogs !== false) nav.notification = native;
  }
  return { win: win as unknown as HostWindow, native, nav, open: iab.open };
}

/** A toolkit over a fake window, with settings overridden as the test needs. */
export function makeToolkit(opts: Parameters<typeof fakeWindow>[0] & { settings?: Partial<Settings> } = {}) {
  const f = fakeWindow(opts);
  const t = createToolkit(f.win, { ...buildSettings, ...opts.settings }, "http://app.test/");
  return { t, ...f };
}

/** The phone address used by tests: no desktop prefix. */
export const PHONE_HREF = "http://app.tarvo.test/MyApp/Home.html";
