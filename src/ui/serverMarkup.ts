// Markup from the server: the home screen's grid area, the power note of the semester
// timetable, and whatever a screen shows of the server's own markup later. All of it
// goes through this one profile before it reaches a page. A kept copy is sanitised
// again as it is read back, unless it was kept already sanitised by this version of
// the app for this server (./keptMarkup.ts): one kept by an older version is no safer
// than the reply it came from. Screens load this module (and the sanitiser with it)
// only when they have such markup to sanitise.
//
// What is kept:
// - text in plain elements: a, abbr, b, blockquote, br, caption, code, dd, div, dl, dt,
//   em, h1 to h6, hr, i, img, li, mark, ol, p, pre, s, small, span, strong, sub, sup,
//   table, tbody, td, tfoot, th, thead, tr, u, ul. No forms or form controls, no style
//   sheets, scripts, frames, objects, media, SVG or MathML.
// - the attributes alt, title, hidden, aria-label, aria-hidden, colspan and rowspan;
//   class only with the tile classes of the home grid (tile, hero, hero-art, label,
//   badge, icon, wide): the app's own style sheets give other classes fixed places over
//   the whole screen (the busy indicator, the header bar); id only as divBadgePost,
//   the unread badge of the notes tile. No style attributes and no handlers.
// - images only from the web-application server of the build's mode (its exact
//   origin), as the home grid's tiles draw them; no other address, no data: images and
//   no source sets. Only there do images come from a server that already sees every
//   request of the app; any other would tell a third party who opens the app and when.
// - links as targets the app follows itself, as data attributes (below); the page never
//   follows an address of the server's markup. A link with a target keeps href="#" so
//   that it stays a link; a link without one is plain text.
//
// Targets, on any element: the data attributes of ./tappable.ts, and as the server
// also writes them:
//   href="a_myScore.html" / "../MyApp/POST.html?x"   a screen, as the address of a screen
//   onclick="ToWebApp('…')" or href="javascript:ToWebApp('…')", and the same with ToUrl:
//                                           a call with one quoted text, nothing else
//   href="https://…" (or http:, tel:, mailto:)   an outside address (ToUrl)
import DOMPurify from "dompurify";
import { isTileScreen, type ScreenName } from "../core/screens";
import { MARKUP_TAGS } from "./markupTags";
import {
  IsLinkString,
  IsOutsideAddress,
  OUTSIDE_SCHEME,
  ScreenTarget,
  TARGET_ATTRS,
  type TileTarget,
  TileTargetOf,
} from "./tappable";

const CALL = /^\s*(?:javascript:)?\s*(ToWebApp|ToUrl)\(\s*(["'])([^"'\\]*)\2\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$/;
const SCREEN_HREF = /^(?:\.\/|\.\.\/MyApp\/)?([A-Za-z_][A-Za-z0-9_]*)\.html(?:\?(.*))?$/;

const ATTRS = [
  ["class", "id", "href", "src", "alt", "title", "hidden", "aria-label", "aria-hidden", "colspan", "rowspan"],
  ["data-icon", ...TARGET_ATTRS],
].flat();
/** Classes of the home grid's tiles; the only ones the server's markup may use. */
const CLASSES = new Set(["tile", "hero", "hero-art", "label", "badge", "icon", "wide"]);
/** The one id the server's markup may give: the unread badge inside the notes tile. */
const IDS = new Set(["divBadgePost"]);

/** Reads the target of a tile's onclick or javascript: address: a call of ToWebApp or ToUrl with one text. */
export function parseTileCall(code: string): { webapp: string } | { url: string } | null {
  const m = CALL.exec(code);
  if (!m) return null;
  return m[1] === "ToWebApp" ? { webapp: m[3] as string } : { url: m[3] as string };
}

/** Whether an image address lies on the web-application server (its exact origin, by http or https, without user info). */
export function IsServerImage(src: string, sWebAppUrl: string): boolean {
  try {
    const u = new URL(src);
    return (
      /^https?:$/.test(u.protocol) && u.origin === new URL(sWebAppUrl).origin && u.username === "" && u.password === ""
    );
  } catch {
    return false; // relative or not an address at all
  }
}

/** The class text with only the tile classes left. */
export function KeptClasses(sClass: string): string {
  return sClass
    .split(/\s+/)
    .filter((c) => CLASSES.has(c))
    .join(" ");
}

/**
 * The target an element of server markup names, given its attributes: the data
 * attributes first, then an onclick call, then its href. Null when it names none the
 * app follows.
 */
export function ServerLinkOf(attr: (name: string) => string | null): TileTarget | null {
  const target = TileTargetOf(attr);
  if (target) return target;
  const call = parseTileCall(attr("onclick") ?? "") ?? parseTileCall(attr("href") ?? "");
  if (call && ("webapp" in call ? IsLinkString(call.webapp) : IsOutsideAddress(call.url))) return call;
  const href = attr("href")?.trim();
  if (!href) return null;
  const m = SCREEN_HREF.exec(href);
  if (m && isTileScreen(m[1] as string)) return ScreenTarget(m[1] as ScreenName, m[2] || null);
  return OUTSIDE_SCHEME.test(href) && IsOutsideAddress(href) ? { url: href } : null;
}

const purify = DOMPurify(window);
/** The server whose images are kept, for the sanitising under way. */
let msImageOrigin = "";

/** An element as the profile keeps it: its target as data attributes, and only the classes, id and image it may have. */
function AdoptElement(node: Element): void {
  if (node.localName === "img" && !IsServerImage(node.getAttribute("src") ?? "", msImageOrigin)) {
    node.remove();
    return;
  }
  if (node.localName !== "img") node.removeAttribute("src");
  const link = ServerLinkOf((n) => node.getAttribute(n));
  // Written anew in one order, so that markup sanitised again comes out the same.
  for (const n of ["href", ...TARGET_ATTRS]) node.removeAttribute(n);
  // The app follows the link; the page never does.
  if (node.localName === "a" && link) node.setAttribute("href", "#");
  if (link && "screen" in link) {
    node.setAttribute("data-screen", link.screen);
    if (link.param !== undefined) node.setAttribute("data-param", link.param);
  } else if (link && "webapp" in link) node.setAttribute("data-webapp", link.webapp);
  else if (link) node.setAttribute("data-url", link.url);
  const sClass = node.getAttribute("class");
  if (sClass !== null) {
    const kept = KeptClasses(sClass);
    if (kept) node.setAttribute("class", kept);
    else node.removeAttribute("class");
  }
  if (node.hasAttribute("id") && !IDS.has(node.id)) node.removeAttribute("id");
}

purify.addHook("beforeSanitizeAttributes", (node) => {
  if (node.nodeType === Node.ELEMENT_NODE) AdoptElement(node as Element);
});

const PROFILE = {
  ALLOWED_TAGS: [...MARKUP_TAGS],
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ADD_URI_SAFE_ATTR: ["aria-label"],
  // Their text is no text of the note: options, a text field's content, drawings.
  ADD_FORBID_CONTENTS: ["select", "textarea", "svg", "math"],
};

/**
 * The markup parsed as the screens' pages parse it (with a doctype: the sanitiser's own
 * parse has none, and there a table may stand inside a paragraph), then sanitised.
 */
function Clean(html: string): string {
  const inert = new DOMParser().parseFromString(`<!doctype html><body>${html}`, "text/html");
  return String(purify.sanitize(inert.body, PROFILE));
}

let mbHolds: boolean | undefined;
/**
 * Whether the sanitiser does its work in this page. Where the DOM does not let it see
 * the elements it walks, or it cannot run at all (it would then hand the markup back as
 * it came), no server markup is shown.
 */
function Holds(): boolean {
  mbHolds ??= purify.isSupported && Clean('<p onclick="x">a</p><b>b</b>') === "<p>a</p><b>b</b>";
  return mbHolds;
}

/**
 * Server markup made safe under the app's one profile: markup that may be drawn as it
 * is, and kept. Images are kept only from the web-application server at sWebAppUrl.
 */
export function SanitizeServerMarkup(html: string, sWebAppUrl: string): string {
  if (!Holds()) return "";
  msImageOrigin = sWebAppUrl;
  try {
    return Clean(html);
  } finally {
    msImageOrigin = "";
  }
}
