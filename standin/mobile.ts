// The pages of the stand-in mobile site, by path.
import type { Route } from "./server.ts";

// The hosted rare-character font service, as far as the app meets it: a script that
// puts a render operation on the window. This one counts the renders it was asked for.
const RARE_FONT_SCRIPT = `window.TarvoRareFont = { renders: 0, render: function () { this.renders++; } };`;

export const mobileSiteRoutes: Record<string, Route> = {
  "/blank.html": () => ({ text: "<!doctype html><meta charset=utf-8><title>blank</title>" }),
  "/font/rarefont.js": () => ({ text: RARE_FONT_SCRIPT, type: "text/javascript; charset=utf-8" }),
};
