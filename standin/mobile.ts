// The pages of the stand-in mobile site, by path (the photo list at its path in the
// app's endpoint table).

import type { Settings } from "../settings/schema.ts";
import { Endpoints } from "../src/MyApp/endpoints.ts";
import { CAMPUS_PHOTOS } from "./data/photos.ts";
import { hasPhoto, photoSvg } from "./data/rosters.ts";
import type { Route } from "./http.ts";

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
  [Endpoints.PhotoData.path]: () => ({ text: PHOTO_LIST_TEXT }),
  ...Object.fromEntries(
    CAMPUS_PHOTOS.map((p) => [`/web/dp/opa/img/${p.file}`, () => ({ text: p.svg, type: "image/svg+xml" })]),
  ),
  // The roster photo service: a small picture of a student, or none (404).
  "/StudPhoto/EAS/TCH/ShowImg.aspx": ({ query }) => {
    const id = query.get("id") ?? "";
    return hasPhoto(id) ? { text: photoSvg(id), type: "image/svg+xml" } : { text: "Not Found", status: 404 };
  },
  "/blank.html": () => ({ text: "<!doctype html><meta charset=utf-8><title>blank</title>" }),
  "/takeover.html": () => ({ text: TAKEOVER_PAGE }),
  "/font/rarefont.js": () => ({ text: RARE_FONT_SCRIPT, type: "text/javascript; charset=utf-8" }),
};

const esc = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** A plain page of the university's sites, as the stand-in shows them: a heading and paragraphs. */
function infoPage(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{font:1rem/1.6 system-ui,sans-serif;margin:16px;max-width:40em}</style></head><body>
<h1>${esc(title)}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join("\n")}
<p><small>（本頁為本機模擬伺服器的示意頁面）</small></p>
</body></html>`;
}

/**
 * The outside pages the app links to (the emergency contacts, the sign-on portal's login
 * page and its first-login guide), served on the mobile site at the paths of their
 * addresses in the settings.
 */
export function outsidePageRoutes(settings: Settings): Record<string, Route> {
  const school = esc(settings.universityName);
  const pages: Array<[string, string, string[]]> = [
    [
      settings.emergencyPageUrl,
      "緊急聯絡資訊",
      [
        `${school}校園安全中心全天候服務，遇緊急事故請立即來電。`,
        `免付費專線：<a href="tel:${esc(settings.phones.tollFree)}">${esc(settings.phones.tollFree)}</a>`,
      ],
    ],
    [settings.ssoLoginUrl, "TarvoQuellgate登入", [`${school}資訊服務整合入口。請以您的TarvoQuellgate帳號及密碼登入。`]],
    [
      settings.ssoFirstLoginGuideUrl,
      "TarvoQuellgate首次登入說明",
      [
        "第一次使用時，請以學號或員工編號為帳號，並以入學或到職時取得的預設密碼登入。",
        "登入後請依畫面指示變更密碼，之後即可使用同一組帳號登入各校務系統及本App。",
      ],
    ],
  ];
  return Object.fromEntries(
    pages.map(([url, title, paragraphs]) => [new URL(url).pathname, () => ({ text: infoPage(title, paragraphs) })]),
  );
}
