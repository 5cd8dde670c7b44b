// The pages of the app and the one way to build their addresses, so no screen
// writes another's file name by hand.

/** The screens, each a page under MyApp/. */
export type ScreenName =
  | "Home"
  | "a_login"
  | "a_setup"
  | "To_iFrameWebApp"
  | "To_iFrameWebApp_iOS"
  | "To_iFrameWebAppGo"
  | "POST"
  | "a_myclass"
  | "a_myclassAll"
  | "a_ClassStud"
  | "a_myScore"
  | "a_myAbsent"
  | "ShowMess"
  | "a_danger"
  | "photo"
  | "testToTelEmail";

/** The viewers, each a page under web/. */
export type ViewerName = "To_i" | "To_m" | "To_w";

/** The address of a page relative to the app's root folder. */
export function pagePath(name: ScreenName | ViewerName | "index"): string {
  if (name === "index") return "index.html";
  if (name === "To_i" || name === "To_m" || name === "To_w") return `web/${name}.html`;
  return `MyApp/${name}.html`;
}

/** The full address of a page with its parameter text after "?" (and a fragment after "#"). */
export function screenUrl(
  appRoot: string | URL,
  name: ScreenName | ViewerName | "index",
  param?: string,
  fragment?: string,
): string {
  const u = new URL(pagePath(name), appRoot);
  let s = u.href;
  if (param !== undefined && param !== "") s += `?${param}`;
  if (fragment !== undefined && fragment !== "") s += `#${fragment}`;
  return s;
}

/** Screens a tile of the home screen may lead to. */
const TILE_SCREENS = new Set<string>([
  "Home",
  "a_login",
  "a_setup",
  "POST",
  "a_myclass",
  "a_myclassAll",
  "a_ClassStud",
  "a_myScore",
  "a_myAbsent",
  "ShowMess",
  "a_danger",
  "photo",
  "testToTelEmail",
]);

/** Whether a name is a screen that a tile may lead to. */
export function isTileScreen(name: string): name is ScreenName {
  return TILE_SCREENS.has(name);
}
