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

const NUL = "\u0000";
/** The longest mark: the kept text may be this much longer than the markup a server may send. */
export const MARK_ROOM = 300;

const markOf = (sWebAppUrl: string) => `${NUL}safe ${ver} ${sWebAppUrl}${NUL}`;

/** Sanitised markup as it is kept: with the mark of this version and server; an empty text stays empty. */
export function MarkSanitised(sSafeHtml: string, sWebAppUrl: string): string {
  return sSafeHtml === "" ? "" : markOf(sWebAppUrl) + sSafeHtml;
}

/**
 * Kept markup as read back: safe to draw as it is when this version sanitised it for
 * this server (or it is empty); else the markup, without any mark, still to be sanitised.
 */
export function ReadKeptMarkup(sKept: string, sWebAppUrl: string): { safe: boolean; html: string } {
  if (sKept === "") return { safe: true, html: "" };
  const mark = markOf(sWebAppUrl);
  if (sKept.startsWith(mark)) return { safe: true, html: sKept.slice(mark.length) };
  const end = sKept.startsWith(NUL) ? sKept.indexOf(NUL, 1) : -1;
  return { safe: false, html: end > 0 ? sKept.slice(end + 1) : sKept };
}
