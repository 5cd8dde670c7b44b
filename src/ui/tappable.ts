// Targets the app follows itself: tiles of the home screen and links of the server's
// markup. A target is written in data attributes on any element:
//   data-screen="a_myScore"                 a screen of the app (optionally data-param="…")
//   data-webapp="08App|停車查詢|a_parking.html|NotLogin"   a web application (ToWebApp)
//   data-url="https://…" or "my08App/ToHouse.html"         an outside address (ToUrl)
// Screens only those tiles may open; outside addresses only http, https, tel and mailto,
// or a path on the web-application server. Plain elements with a target (a div with
// data-webapp, say) meet a screen reader and a keyboard as buttons: they get the role,
// a place in the tab order, and Enter or Space taps them.
import { isTileScreen, type ScreenName } from "../core/screens";

/** The selector of an element with a target. */
export const TILE_TARGETS = "[data-screen],[data-webapp],[data-url]";
/** The attributes a target is written in. */
export const TARGET_ATTRS = ["data-screen", "data-param", "data-webapp", "data-url"];

/** A target the app follows: a screen with its parameter text, a web application's link string, or an outside address. */
export type TileTarget = { screen: ScreenName; param?: string } | { webapp: string } | { url: string };

/** The schemes of the outside addresses the app hands on. */
export const OUTSIDE_SCHEME = /^(?:https?|tel|mailto):/i;
/** No address or link string holds markup; the sanitiser would drop such a value after the target was taken. */
const MARKUP = /[<>]/;

/** Whether an address may go to ToUrl: http, https, tel or mailto, or (without a scheme) a path on the web-app server. */
export function IsOutsideAddress(sUrl: string): boolean {
  if (MARKUP.test(sUrl)) return false;
  return OUTSIDE_SCHEME.test(sUrl) || (!sUrl.includes(":") && sUrl.trim() !== "");
}

/** Whether a text may go to ToWebApp as a link string: its system a code and name, or a full http or https address. */
export function IsLinkString(sLink: string): boolean {
  const sSystem = sLink.split("|")[0] as string;
  return !MARKUP.test(sLink) && sSystem.trim() !== "" && (!sSystem.includes(":") || /^https?:/i.test(sSystem));
}

/** A screen with its parameter text, when it has one that holds no markup. */
export function ScreenTarget(screen: ScreenName, param: string | null): TileTarget {
  return param === null || MARKUP.test(param) ? { screen } : { screen, param };
}

/**
 * The target the data attributes name, given the attributes: a tile screen, else a
 * link string, else an outside address. Null when they name none the app follows.
 */
export function TileTargetOf(attr: (name: string) => string | null): TileTarget | null {
  const screen = attr("data-screen");
  if (screen !== null && isTileScreen(screen)) return ScreenTarget(screen, attr("data-param"));
  const webapp = attr("data-webapp");
  if (webapp !== null && IsLinkString(webapp)) return { webapp };
  const url = attr("data-url");
  if (url !== null && IsOutsideAddress(url)) return { url };
  return null;
}

/** The ways on that a screen lends its targets. */
export interface TileWays {
  AppLinkTo(sLink: string, sMode?: string): boolean;
  GoTo(name: ScreenName, param?: string): void;
}

/** Follows a target: a screen of the app, a web application in the host, an outside address through the system. */
export function FollowTileTarget(target: TileTarget, ways: TileWays): void {
  if ("screen" in target) ways.GoTo(target.screen, target.param);
  else if ("webapp" in target) ways.AppLinkTo(target.webapp, "WebApp");
  else ways.AppLinkTo(target.url, "Out");
}

/**
 * Gives every plain element with a target inside root the button's role and a tab
 * stop. A target's given name that leaves out the words it shows is replaced by those
 * words, so that a user who speaks what is on the screen reaches it.
 */
export function MarkTappableTargets(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(TILE_TARGETS)) {
    const sShown = (el.textContent ?? "").replace(/\s+/g, " ").trim();
    const sName = el.getAttribute("aria-label");
    if (sName !== null && sShown !== "" && !sName.includes(sShown)) el.setAttribute("aria-label", sShown);
    if (el.closest("a[href],button")) continue; // a link or a button already is one
    el.setAttribute("role", "button");
    el.tabIndex = 0;
  }
}

/** Taps a marked target on Enter or Space, as a button is tapped. */
export function TapOnKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  const el = e.target as HTMLElement | null;
  if (!el?.matches?.(`[role="button"]:is(${TILE_TARGETS})`)) return;
  e.preventDefault();
  el.click();
}
