// The desktop browser (desktop test mode, or any plain browser): no device
// services beyond the browser's own boxes, window.open, navigator.onLine and downloads.
import type { Platform } from "./definitions";
import type { HostWindow } from "./globals";
import { rareFontOf } from "./shell";

/** The platform of a screen in a plain browser. */
export function createBrowserPlatform(win: HostWindow): Platform {
  const nav = win.navigator;
  return {
    kind: "browser",
    device: {
      present: false,
      uuid: "",
      platform: "",
      version: "",
      // A browser has nothing to wait for.
      onReady: (run) => run(),
    },
    lifecycle: { onPause: () => {}, onResume: () => {} },
    network: typeof nav.onLine === "boolean" ? { isConnected: () => win.navigator.onLine } : null,
    dialogs: null,
    opener: { open: (url, target, options) => void win.open(url, target, options) },
    // A file is downloaded (the download's code loads with its first file: share.ts).
    share: { load: () => import("./share").then((m) => m.browserShare(win)) },
    push: null,
    badge: null,
    scanner: null,
    // (a page's notifications show only while it is open: no reminder at a set time)
    localNotifications: null,
    rareFont: () => rareFontOf(win),
  };
}
