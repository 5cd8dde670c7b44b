// The content security policy of every page, written by the build from its settings
// into a <meta http-equiv> at the top of the page's head (before anything it governs).
// What the policy allows, and why:
// - scripts: the app's own files only (no inline script, no eval), and the rare-character
//   font service's one script file when the build names one (its integrity hash is
//   checked on top). On the phone the shell's cordova.js and the plugins' scripts are
//   files of the app too.
// - connections: the app itself and the web-application server and the mobile site of
//   the build's mode. The roster photos are images, not connections.
// - frames: the app's own pages (the web-app host shows its relay page and ShowMess in its
//   frame) and those two origins. The emergency page and the sign-on portal are never
//   framed: they open outside the app. The viewers (web/) are there to show the address
//   of the link that opened them in their sandboxed frame (no top navigation, no popups),
//   such as a page of the university's main site: their pages frame any https page too.
// - images: the app, data: (the pages' blank icon), the two origins, and the roster photo
//   service's origin (the roll call shows its photos).
// - styles: the app's own style sheets. No library the app uses writes style attributes
//   or style elements: they set styles through the CSSOM, which the policy does not govern,
//   so no inline style is allowed.
// - fonts: the app, and the font service's origin when there is one (it supplies glyphs).
// - forms: the relay page posts its sign-on form to the web-application server.
// - object-src and base-uri: none.
// Cordova needs nothing more: gap: was the bridge of iOS's old UIWebView (cordova-ios
// runs WKWebView, and cordova-android's bridge does without it), and cdvfile: belongs
// to the file plugin, which the app does not use. frame-ancestors, sandbox and report-uri
// do nothing in a meta policy; the gateway's pages send no referrer through their own
// <meta name="referrer" content="no-referrer">.
import type { Plugin } from "vite";
import type { Settings } from "./schema.ts";

type PolicySettings = Pick<Settings, "mode" | "webAppUrl" | "mobileSiteUrl" | "photoServiceUrl" | "rareFontScriptUrl">;

/** The address as a CSP source: its origin and path, without query or fragment; ";" and "," escaped. */
function sourceOf(address: string, withPath: boolean): string {
  const u = new URL(address);
  return withPath ? u.origin + u.pathname.replace(/[;,]/g, (c) => encodeURIComponent(c)) : u.origin;
}

/** The directives of the build's policy, in the order they are written. */
export function policyDirectives(s: PolicySettings, page: { viewer?: boolean } = {}): Array<[string, string[]]> {
  const web = sourceOf(s.webAppUrl[s.mode], false);
  const mobile = sourceOf(s.mobileSiteUrl, false);
  const photos = sourceOf(s.photoServiceUrl, false);
  const font = s.rareFontScriptUrl ? s.rareFontScriptUrl : null;
  const uniq = (xs: string[]) => [...new Set(xs)];
  return [
    ["default-src", ["'self'"]],
    ["script-src", uniq(["'self'", ...(font ? [sourceOf(font, true)] : [])])],
    ["connect-src", uniq(["'self'", web, mobile])],
    ["frame-src", uniq(["'self'", web, mobile, ...(page.viewer ? ["https:"] : [])])],
    ["img-src", uniq(["'self'", "data:", web, mobile, photos])],
    ["style-src", ["'self'"]],
    ["font-src", uniq(["'self'", ...(font ? [sourceOf(font, false)] : [])])],
    ["form-action", uniq(["'self'", web])],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
}

/** The policy text of the build, for a viewer's page or any other. */
export function contentSecurityPolicy(s: PolicySettings, page: { viewer?: boolean } = {}): string {
  return policyDirectives(s, page)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/**
 * What in a page the policy would refuse, so that the build fails instead of the
 * screen: inline scripts, style elements, style attributes and handler attributes.
 */
export function inlineCode(html: string): string[] {
  const found: string[] = [];
  for (const [tag, attrs = ""] of html.matchAll(/<script\b([^>]*)>/gi)) if (!/\ssrc\s*=/i.test(attrs)) found.push(tag);
  for (const [tag] of html.matchAll(/<style\b[^>]*>/gi)) found.push(tag);
  for (const [tag] of html.matchAll(/<[a-z][^>]*\s(?:style|on[a-z]+)\s*=[^>]*>/gi)) found.push(tag);
  return found;
}

const escapeAttr = (t: string) => t.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The built page with the policy first in its head, then the classic scripts of
 * `early` (files at the app's root, such as the phone shell's cordova.js) before the
 * page's own scripts: they have run when the deferred module scripts start. pagePath
 * is the page's path from the app's root, such as "/MyApp/Home.html".
 */
export function securePage(html: string, pagePath: string, policy: string, early: readonly string[] = []): string {
  const inline = inlineCode(html);
  if (inline.length)
    throw new Error(`pages: ${pagePath} has inline code that the content security policy refuses: ${inline.join(" ")}`);
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error(`pages: ${pagePath} has no <head>`);
  const depth = pagePath.replace(/^\//, "").split("/").length - 1;
  const scripts = early.map((f) => `\n<script src="${"../".repeat(depth)}${f}"></script>`).join("");
  const meta = `\n<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}">`;
  const at = head.index + head[0].length;
  // The charset declaration stays first, within the page's first bytes.
  const charset = /^\s*<meta charset=[^>]*>/i.exec(html.slice(at));
  const cut = at + (charset ? charset[0].length : 0);
  return html.slice(0, cut) + meta + scripts + html.slice(cut);
}

/** The build's page policy: the policy in every page, and the early scripts (cordova.js in a build for the phone shell). */
export function pageSecurity(settings: PolicySettings, early: readonly string[]): Plugin {
  const policies = { page: contentSecurityPolicy(settings), viewer: contentSecurityPolicy(settings, { viewer: true }) };
  return {
    name: "tarvo-page-security",
    // After Vite has written the page's own script and style links, so that all come after the policy.
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) =>
        securePage(html, ctx.path, ctx.path.startsWith("/web/") ? policies.viewer : policies.page, early),
    },
  };
}
