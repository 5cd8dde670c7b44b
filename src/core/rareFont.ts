// Loading the hosted rare-character font service. Its script is someone else's code
// running in the app's own page, with the user's session in reach, so:
// - with rareFontIntegrity the browser runs it only when it is byte for byte the
//   script that hash names (a changed or replaced script is not run at all);
// - the sign-in screen, where the password is typed, loads it only when the build
//   says so (rareFontOnSignIn); without it, rare characters there show as the system can.
// The script comes after the page's own load: nothing needs it before a name is drawn.
import type { Settings } from "./settingsTypes";

/** Where the font service is loaded. */
export interface RareFontOptions {
  /** the sign-in screen, which has the password field */
  signInScreen: boolean;
}

/** What loadRareFont did: the script was added, or will be at the page's load event, or why not. */
export type RareFontLoad = "added" | "after load" | "already there" | "no script" | "not on sign-in";

/** Marks the script element, so that a page gets it once. */
const MARK = "data-rare-font";

/** Puts the font service's script into the page (once), as the settings allow on this screen. */
export function loadRareFont(
  win: Window,
  settings: Pick<Settings, "rareFontScriptUrl" | "rareFontIntegrity" | "rareFontOnSignIn">,
  opts: RareFontOptions,
): RareFontLoad {
  const src = settings.rareFontScriptUrl;
  if (!src) return "no script";
  if (opts.signInScreen && settings.rareFontOnSignIn !== true) return "not on sign-in";
  const doc = win.document;
  const present = () => doc.querySelector(`script[${MARK}]`) !== null;
  if (present()) return "already there";
  const add = () => {
    if (present()) return;
    const s = doc.createElement("script");
    s.src = src;
    s.async = true;
    // Anonymous: the font host gets no cookies, and the integrity check needs a CORS fetch.
    s.crossOrigin = "anonymous";
    if (settings.rareFontIntegrity) s.integrity = settings.rareFontIntegrity;
    s.setAttribute(MARK, "");
    doc.head.append(s);
  };
  if (doc.readyState === "complete") {
    add();
    return "added";
  }
  win.addEventListener("load", add, { once: true });
  return "after load";
}
