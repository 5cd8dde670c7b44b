// Page transforms at build time.
// - Tile images come from the Lucide icon set (ISC licence): a page writes
//   <i data-icon="bus"></i> and gets that icon's SVG inline, marked decorative (the
//   tile's label is its accessible name). No image is fetched at run time, and the
//   icons stay crisp on any screen.
// - {{name}} in a page becomes that text setting, such as {{universityName}}.
// - {{qr:name}} becomes a QR code of that text setting, as inline SVG made here, so
//   the phone draws it without a network and without code of its own.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import QRCode from "qrcode";
import type { Plugin } from "vite";
import { DialInternational, DialNational, ShowNational } from "../src/core/contacts.ts";
import type { Settings } from "../src/core/settingsTypes.ts";

const require = createRequire(import.meta.url);
const ICONS = join(dirname(require.resolve("lucide-static/package.json")), "icons");

/** The icon's SVG text, without its licence comment and fixed size. */
export function iconSvg(name: string): string {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`icons: bad icon name "${name}"`);
  return readFileSync(join(ICONS, `${name}.svg`), "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/\s*\n\s*/g, " ")
    .replace(/\s(?:width|height)="24"/g, "")
    .trim();
}

/** The icon as a page shows it: decorative, sized by the stylesheet. */
export function inlineIcon(name: string): string {
  return iconSvg(name).replace(/class="([^"]*)"/, 'class="icon $1" aria-hidden="true" focusable="false"');
}

const escapeHtml = (t: string) =>
  t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The texts a page may name: the text settings, and the telephone lines as dial addresses and as shown. */
export function pageTexts(s: Settings): Record<string, unknown> {
  const p = s.phones;
  return {
    ...s,
    complaintsMailbox: s.mailboxes.complaints,
    genderMailbox: s.mailboxes.genderEquality,
    tollFreeShown: p.tollFree,
    tollFreeDial: DialNational(p.tollFree),
    line1Shown: ShowNational(p.line1),
    line1Dial: DialInternational(p.line1, p.countryCode),
    line2Shown: ShowNational(p.line2),
    line2Extension: p.line2.extension ?? "",
    line2Dial: DialInternational(p.line2, p.countryCode),
    genderShown: ShowNational(p.genderEquality),
    genderDial: DialInternational(p.genderEquality, p.countryCode),
    androidStorePage: s.storePages.android,
    iosStorePage: s.storePages.ios,
  };
}

/** A QR code of a text as an SVG image (dark modules as strokes, one white module of margin), sized by the stylesheet. */
export async function qrSvg(text: string, label: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: "svg", errorCorrectionLevel: "M", margin: 1 });
  return svg.replace("<svg ", `<svg class="qr" role="img" aria-label="${escapeHtml(label)}" `).trim();
}

/** The text setting a page names, or a build failure. */
function textOf(texts: Record<string, unknown>, name: string, written: string): string {
  const v = texts[name];
  if (typeof v !== "string") throw new Error(`pages: ${written} is not a text setting`);
  return v;
}

/** Makes the page's QR codes, inlines its icons and writes its texts ({{qr:name}}, <i data-icon>, {{name}}). */
export async function transformPage(html: string, texts: Record<string, unknown>): Promise<string> {
  const codes = new Map<string, string>();
  for (const [, name] of html.matchAll(/\{\{qr:([A-Za-z][A-Za-z0-9]*)\}\}/g)) {
    const n = name as string;
    if (!codes.has(n)) codes.set(n, await qrSvg(textOf(texts, n, `{{qr:${n}}}`), "QR-Code"));
  }
  return html
    .replace(/\{\{qr:([A-Za-z][A-Za-z0-9]*)\}\}/g, (_m, name: string) => codes.get(name) as string)
    .replace(/<i data-icon="([a-z0-9-]+)"><\/i>/g, (_m, name: string) => inlineIcon(name))
    .replace(/\{\{([A-Za-z][A-Za-z0-9]*)\}\}/g, (_m, name: string) => escapeHtml(textOf(texts, name, `{{${name}}}`)));
}

/** The build's page transforms over its settings. */
export function pageTransforms(settings: Settings): Plugin {
  const texts = pageTexts(settings);
  return {
    name: "tarvo-page-transforms",
    transformIndexHtml: (html) => transformPage(html, texts),
  };
}
