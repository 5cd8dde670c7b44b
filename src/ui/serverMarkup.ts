// The grid area that the server may send in place of the built-in tiles. It is
// markup from outside, so it is read in an inert document, its tile targets are
// recognised and turned into data attributes, and then it is sanitised: nothing
// that came with it runs. The app binds the targets itself. The home screen keeps
// only the sanitised markup, and loads this module (and the sanitiser) only when
// the server has sent a grid area.
//
// Forms a tile may take (each on any element):
//   data-screen="a_myScore"                 a screen of the app (optionally data-param="…")
//   href="a_myScore.html" / "../MyApp/POST.html?x"   the address of a screen of the app
//   data-webapp="08App|停車查詢|a_parking.html|NotLogin"   a web application (ToWebApp)
//   data-url="https://…" or "my08App/ToHouse.html"         an outside address (ToUrl)
//   onclick="ToWebApp('…')" or href="javascript:ToWebApp('…')", and the same with ToUrl:
//                                           a call with one quoted text, nothing else
//   href="https://…"                        an outside address (ToUrl)
// A tile's image may be <i data-icon="wrench"></i>, one of the app's own images as
// the built-in tiles use them (drawn by the app's stylesheet, so it shows offline
// too); any other image is an <img> with its address.
import DOMPurify from "dompurify";
import { isTileScreen } from "../core/screens";

const CALL = /^\s*(?:javascript:)?\s*(ToWebApp|ToUrl)\(\s*(["'])([^"'\\]*)\2\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$/;
const SCREEN_HREF = /^(?:\.\/|\.\.\/MyApp\/)?([A-Za-z_][A-Za-z0-9_]*)\.html(?:\?(.*))?$/;

/** Reads the target of a tile's onclick or javascript: address: a call of ToWebApp or ToUrl with one text. */
export function parseTileCall(code: string): { webapp: string } | { url: string } | null {
  const m = CALL.exec(code);
  if (!m) return null;
  return m[1] === "ToWebApp" ? { webapp: m[3] as string } : { url: m[3] as string };
}

/** Turns the targets the app understands into data attributes, before the sanitiser drops the rest. */
function markTargets(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll("*"))) {
    const call = parseTileCall(el.getAttribute("onclick") ?? "") ?? parseTileCall(el.getAttribute("href") ?? "");
    if (call && "webapp" in call) el.setAttribute("data-webapp", call.webapp);
    else if (call) el.setAttribute("data-url", call.url);
    const href = el.getAttribute("href");
    if (href && !call && !/^\s*javascript:/i.test(href)) {
      const screen = SCREEN_HREF.exec(href.trim());
      if (screen && isTileScreen(screen[1] as string)) {
        el.setAttribute("data-screen", screen[1] as string);
        if (screen[2]) el.setAttribute("data-param", screen[2]);
      } else if (/^https?:\/\//i.test(href.trim())) el.setAttribute("data-url", href.trim());
    }
    // Links are followed by the app, never by the page itself.
    if (el.hasAttribute("href")) el.setAttribute("href", "#");
  }
}

/**
 * The server's grid markup made safe: its tile targets as data attributes, everything
 * that would run removed. The result is markup that may be drawn as it is, and kept.
 */
export function SanitizeServerMarkup(html: string): string {
  const inert = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
  markTargets(inert.body);
  return DOMPurify.sanitize(inert.body.innerHTML, {
    ALLOW_DATA_ATTR: true,
    FORBID_TAGS: ["style", "form", "input", "textarea", "select", "iframe", "object", "embed"],
    FORBID_ATTR: ["target", "formaction", "action"],
  });
}
