// The endpoints of the stand-in web-application server, by path.

import { iconSvg } from "../settings/pages.ts";
import { homeAreaMarkup } from "./data/homeArea.ts";
import { CAMPUS_PHOTOS } from "./data/photos.ts";
import type { Route } from "./server.ts";

// The photo strip of the home screen: the campus photos, one after another; a tap
// posts "ToOutUrl|<address>" to the app that shows the page.
const PHOTO_PAGE = `<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>photo</title>
<style>html,body{margin:0;height:100%;overflow:hidden;background:#222}img{display:block;width:100%;height:100%;object-fit:cover;cursor:pointer}img[hidden]{display:none}</style>
</head><body>
${CAMPUS_PHOTOS.map((p, i) => `<img src="img/${p.file}" alt="${p.caption}" data-url="${p.url}"${i ? " hidden" : ""}>`).join("\n")}
<script>
var imgs = document.querySelectorAll("img"), n = 0;
imgs.forEach(function (img) {
  img.addEventListener("click", function () { parent.postMessage("ToOutUrl|" + img.dataset.url, "*"); });
});
setInterval(function () { imgs[n].hidden = true; n = (n + 1) % imgs.length; imgs[n].hidden = false; }, 4000);
</script></body></html>`;

export const webAppRoutes: Record<string, Route> = {
  // The probe: any JSON reply tells the app that the server can be reached.
  "/WebApp/my00/PingTest.aspx": () => ({ json: { OK: "1", Time: new Date().toISOString() } }),

  // The home screen's grid area, for signed-in and signed-out users alike.
  "/WebApp/S/08App/GetHomeArea.aspx": ({ fields, req }) => {
    if (fields.get("Mode") !== "GetHomeArea") return { json: { Mess: "參數錯誤!" } };
    return { json: { HomeArea1: homeAreaMarkup(`http://${req.headers.host}`) } };
  },

  // Forgets the device's push registration of the signed-in user.
  "/WebApp/S/03Push/PushUnregister.aspx": ({ session, sessions }) => {
    const s = session();
    if (typeof s === "string") return { json: { Mess: s } };
    sessions.unregisterPush(s.appKey);
    return { json: { OK: "1" } };
  },

  "/WebApp/my08App/photo.html": () => ({ text: PHOTO_PAGE }),
  "/WebApp/my08App/icons/newspaper.svg": () => ({
    text: iconSvg("newspaper").replace("<svg", '<svg width="24" height="24"').replace("currentColor", "#1d4f91"),
    type: "image/svg+xml",
  }),
  "/WebApp/my08App/ToHouse.html": () => ({
    text: "<!doctype html><meta charset=utf-8><title>租屋資訊</title><h1>租屋資訊</h1>",
  }),
  ...Object.fromEntries(
    CAMPUS_PHOTOS.map((p) => [`/WebApp/my08App/img/${p.file}`, () => ({ text: p.svg, type: "image/svg+xml" })]),
  ),
};
