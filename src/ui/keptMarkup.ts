// Server markup that is kept after it was sanitised. The kept text opens with a mark
// naming the app version and the web-application server it was sanitised for, so that
// a screen can draw it the moment it reads it back, without loading the sanitiser.
// Markup without the mark (kept by a version that did not mark it), or marked by
// another version (whose profile may differ) or for another server (whose images it
// let through), is sanitised again before it is shown.
//
// The mark opens and closes with a NUL character: the HTML parser drops NUL from
// markup, so no sanitised markup, and no older kept copy of it, can begin with a mark.
import { ver } from "../core/toolkit";
import { MARKUP_TAGS } from "./markupTags";

const NUL = "\u0000";
/** The longest mark: the kept text may be this much longer than the markup a server may send. */
export const MARK_ROOM = 300;

const markOf = (sWebAppUrl: string) => `${NUL}safe ${ver} ${sWebAppUrl}${NUL}`;

/** Sanitised markup as it is kept: with the mark of this version and server; an empty text stays empty. */
export function MarkSanitised(sSafeHtml: string, sWebAppUrl: string): string {
  return sSafeHtml === "" ? "" : markOf(sWebAppUrl) + sSafeHtml;
}

const ALLOWED = new Set(MARKUP_TAGS);

/**
 * Whether markup names only elements that the profile keeps: a look at its tags, cheap
 * enough for every drawing. The store can be written by others than the app (it is
 * the last line of defence): marked markup with any other element is sanitised again.
 */
function OnlyProfileTags(sHtml: string): boolean {
  for (const m of sHtml.matchAll(/<\/?([A-Za-z][^\s/>]*)/g))
    if (!ALLOWED.has((m[1] as string).toLowerCase())) return false;
  return true;
}

/** Whether markup shows anything: a text that is not blank, an image or a tile image. */
export function HasVisibleContent(sHtml: string): boolean {
  if (/<(img|i|hr)[\s/>]/i.test(sHtml)) return true;
  return (
    sHtml
      .replace(/<[^>]*>/g, "")
      .replace(/&nbsp;|&#160;|&#xa0;/gi, " ")
      .trim() !== ""
  );
}

/**
 * Kept markup as read back: safe to draw as it is when this version sanitised it for
 * this server (or it is empty) and it names no element the profile drops; else the
 * markup, without any mark, still to be sanitised.
 */
export function ReadKeptMarkup(sKept: string, sWebAppUrl: string): { safe: boolean; html: string } {
  if (sKept === "") return { safe: true, html: "" };
  const mark = markOf(sWebAppUrl);
  if (sKept.startsWith(mark)) {
    const html = sKept.slice(mark.length);
    return { safe: OnlyProfileTags(html), html };
  }
  const end = sKept.startsWith(NUL) ? sKept.indexOf(NUL, 1) : -1;
  return { safe: false, html: end > 0 ? sKept.slice(end + 1) : sKept };
}
