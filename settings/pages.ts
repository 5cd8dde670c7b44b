// Page transforms at build time.
// - Tile images come from the Lucide icon set (ISC licence): a page writes
//   <i data-icon="bus"></i> and gets that icon's SVG inline, marked decorative (the
//   tile's label is its accessible name). No image is fetched at run time, and the
//   icons stay crisp on any screen. The outline's paint, the same for every icon, is
//   the page kit's rule for icons, once for all the icons of a page; an icon in a
//   template keeps the icon set's whole SVG, for code that uses it as an image.
// - {{name}} in a page becomes that text setting, such as {{universityName}}.
// - {{qr:name}} becomes a QR code of that text setting, as inline SVG made here, so
//   the phone draws it without a network and without code of its own.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import QRCode from "qrcode";
import type { Plugin } from "vite";
import { DialInternational, DialNational, ShowNational } from "../src/core/contacts.ts";
import type { Settings } from "./schema.ts";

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

/**
 * What the root of every icon of the set says, which an icon inlined into a page need not
 * say: the namespace (an svg element of an HTML page is in it), and the outline's paint,
 * which the page kit's rule for svg.icon (kit.css) gives every icon of a page once.
 */
const ROOT_LEFT_OUT: Readonly<Record<string, string>> = {
  xmlns: "http://www.w3.org/2000/svg",
  fill: "none",
  stroke: "currentColor",
  "stroke-width": "2",
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
};

/**
 * An icon's SVG (as iconSvg gives it) as a page shows it: decorative, sized by the
 * stylesheet, drawn by the kit's rule for icons, without the blanks between its shapes.
 * An icon whose root says anything else than every other icon's fails the build: the
 * kit's rule would draw it otherwise.
 */
export function compactIcon(svg: string, name: string): string {
  const root = /^<svg\s([^>]*?)\s*>/.exec(svg);
  if (!root) throw new Error(`icons: "${name}" is no SVG`);
  const attrs = new Map(
    [...(root[1] as string).matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1] as string, m[2] as string]),
  );
  const cls = attrs.get("class");
  const viewBox = attrs.get("viewBox");
  if (!cls || !viewBox) throw new Error(`icons: "${name}" has no class or no viewBox`);
  attrs.delete("class");
  attrs.delete("viewBox");
  const other = [...new Set([...attrs.keys(), ...Object.keys(ROOT_LEFT_OUT)])].filter(
    (a) => attrs.get(a) !== ROOT_LEFT_OUT[a],
  );
  if (other.length)
    throw new Error(`icons: "${name}" is drawn otherwise than the kit draws icons (${other.join(", ")})`);
  const shapes = svg
    .slice(root[0].length)
    .replace(/>\s+</g, "><")
    .replace(/\s*\/>/g, "/>")
    .trim();
  return `<svg class="icon ${cls}" aria-hidden="true" viewBox="${viewBox}">${shapes}`;
}

/** The icon as a page shows it. */
export const inlineIcon = (name: string): string => compactIcon(iconSvg(name), name);

/**
 * The icon in a template, which is the code's to use as it likes, an image of its own
 * among others (the roll call's placeholder picture): the icon set's whole SVG, with
 * its namespace and paint, decorative.
 */
export const templateIcon = (name: string): string =>
  iconSvg(name).replace(/class="([^"]*)"/, 'class="icon $1" aria-hidden="true"');

const ICON = /<i data-icon="([a-z0-9-]+)"><\/i>/g;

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
    .replace(/<template\b[^>]*>[\s\S]*?<\/template>/g, (t) => t.replace(ICON, (_m, name: string) => templateIcon(name)))
    .replace(ICON, (_m, name: string) => inlineIcon(name))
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
