// Chooses, once at start, which implementation serves the screen.
import { createBrowserPlatform } from "./browser";
import type { Platform } from "./definitions";
import type { HostWindow } from "./globals";
import { createShellPlatform } from "./shell";

export type * from "./definitions";

/** The phone shell when the window carries one and desktop test mode is off, else the browser. */
export function createPlatform(win: HostWindow, desktopTestMode: boolean): Platform {
  return !desktopTestMode && win.cordova ? createShellPlatform(win) : createBrowserPlatform(win);
}
