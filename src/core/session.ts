// The way back after sign-in. A screen that needs a session and finds none records
// itself (with its parameter) as LoginBackPage and moves to the sign-in screen
// (the toolkit's GoToLogin), which reads the value once and returns there.
import { isTileScreen, type ScreenName } from "./screens";

/** Screens the sign-in screen may return to. */
const BACK_SCREENS = new Set<string>(["To_iFrameWebApp", "To_iFrameWebApp_iOS"]);

/** The screen to return to after sign-in, as LoginBackPage holds it: the screen, "?", its parameter. */
export interface BackPage {
  screen: ScreenName;
  param: string;
}

/** LoginBackPage's text for a screen and its parameter. */
export function BackPageText(screen: ScreenName, param = ""): string {
  return param ? `${screen}?${param}` : screen;
}

/** Reads a LoginBackPage text; null when it names no screen the app returns to. */
export function ParseBackPage(text: string | null): BackPage | null {
  if (!text) return null;
  const i = text.indexOf("?");
  const screen = i < 0 ? text : text.slice(0, i);
  // Never the sign-in screen itself, which would send the user round in a circle.
  if (screen === "a_login" || (!isTileScreen(screen) && !BACK_SCREENS.has(screen))) return null;
  return { screen: screen as ScreenName, param: i < 0 ? "" : text.slice(i + 1) };
}
