// The pages of the stand-in mobile site, by path.
import { CAMPUS_PHOTOS } from "./data/photos.ts";
import type { Route } from "./server.ts";

// The hosted rare-character font service, as far as the app meets it: a script that
// puts a render operation on the window. This one counts the renders it was asked for.
// The e2e settings pin it by its hash (rareFontIntegrity): a change here changes that too.
export const RARE_FONT_SCRIPT = `window.TarvoRareFont = { renders: 0, render: function () { this.renders++; } };`;

/** The photo list as the mobile site sends it: wrapped in a call of myCallback. */
export const PHOTO_LIST_TEXT = `myCallback(${JSON.stringify(CAMPUS_PHOTOS.map((p) => ({ img: p.file, url: p.url })))})`;

// A page that tries, from inside a frame of the app, to move the app elsewhere: a link
// aimed at the top window, a script that sets top.location, and a script that opens a
// window (which a phone's web view may show in place of the app). Each script tells
// whether the browser refused. Tests serve it in every kind of frame the app shows.
export const TAKEOVER_PAGE = `<!doctype html><meta charset=utf-8><title>takeover</title>
<a id="lnkTop" href="/?took-over" target="_top">top link</a>
<button id="btnTop" type="button">top script</button> <output id="outTop"></output>
<button id="btnOpen" type="button">open script</button> <output id="outOpen"></output>
<script>
function tell(id, refused) { document.getElementById(id).textContent = refused ? "refused" : "not refused"; }
document.getElementById("btnTop").onclick = function () {
  try { top.location = "/?took-over"; tell("outTop", false); } catch (e) { tell("outTop", true); }
};
document.getElementById("btnOpen").onclick = function () {
  var w = window.open("/?took-over");
  tell("outOpen", !w);
  if (w) w.close();
};
</script>`;

export const mobileSiteRoutes: Record<string, Route> = {
  "/": () => ({
    text: "<!doctype html><html lang=zh-Hant-TW><meta charset=utf-8><title>塔沃大學行動版</title><h1>塔沃大學行動版</h1>",
  }),
  "/web/dp/opa/PhotoData.html": () => ({ text: PHOTO_LIST_TEXT }),
  ...Object.fromEntries(
    CAMPUS_PHOTOS.map((p) => [`/web/dp/opa/img/${p.file}`, () => ({ text: p.svg, type: "image/svg+xml" })]),
  ),
  "/blank.html": () => ({ text: "<!doctype html><meta charset=utf-8><title>blank</title>" }),
  "/takeover.html": () => ({ text: TAKEOVER_PAGE }),
  "/font/rarefont.js": () => ({ text: RARE_FONT_SCRIPT, type: "text/javascript; charset=utf-8" }),
};
