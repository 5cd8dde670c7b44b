// The links of a note's text. A note is plain text from another user: it is
// escaped first, and only then does the link rule run over it, so that the links
// it makes and the line breaks are the only markup of a card. The rule keeps its
// positions exactly, odd as some are: it counts characters of the escaped text
// ("&" counts as the five characters of "&amp;"), and every link it has made
// counts 32 characters more than its address, so links made earlier push later
// addresses towards the limit of 500. Two things the positions alone would
// get wrong are settled here: an address never runs into a link already made (that
// link ends it, as the text's end would), and an "https://" inside an http link is
// not linked a second time.
//
// A link never carries its address as an href the page would follow: it keeps
// href="#" and the address in data-url, and the board's tap handler hands that
// address to the system browser (AppLinkTo in mode "Out").
import { htmlEncode, Markup } from "../../core/format";

/** The schemes, in the order the rule takes them. */
const SCHEMES = ["http://", "https://"] as const;
/** An address is searched for its end from this many characters after its start. */
const END_FROM = 13;
/** Candidates longer than this, or shorter than the next, are left as text. */
const MAX_ADDRESS = 199;
const MIN_ADDRESS = 12;
/** A skipped candidate moves the search on by this many characters. */
const SKIP = 8;
/** No address starting at or after this position is linked. */
const LAST_START = 500;
/** What a link counts more than its address. */
const LINK_EXTRA = 32;
/** The characters that end an address: a blank, the ideographic full stop, a carriage return. */
const ENDS = new Set([" ", "。", "\r"]);

/** The class of the links the rule makes; the board's tap handler looks for it. */
export const NOTE_LINK_CLASS = "post-link";

/** A piece of the text as changed so far: plain escaped text, or a link already made. */
type Piece = { text: string } | { address: string };

const sizeOf = (p: Piece) => ("text" in p ? p.text.length : p.address.length + LINK_EXTRA);

/** Where a position falls: the piece holding it and the position where that piece starts. */
function locate(pieces: readonly Piece[], pos: number) {
  let start = 0;
  for (let i = 0; i < pieces.length; i++) {
    const size = sizeOf(pieces[i] as Piece);
    if (pos < start + size) return { i, start };
    start += size;
  }
  return null;
}

/**
 * The position of the first occurrence of the scheme at or after a position. Only
 * plain text is searched: an address inside a link already made is not linked twice.
 */
function nextOccurrence(pieces: readonly Piece[], scheme: string, from: number): number {
  let start = 0;
  for (const p of pieces) {
    const size = sizeOf(p);
    if ("text" in p && from < start + size) {
      const at = p.text.indexOf(scheme, Math.max(0, from - start));
      if (at >= 0) return start + at;
    }
    start += size;
  }
  return -1;
}

/** Whether an escaped text holds the scheme's start "http" anywhere. */
const hasHttp = (s: string) => s.includes("http");

/** The line breaks (CR LF, CR or LF) as line-break elements. */
const breaks = (s: string) => s.replace(/\r\n|\r|\n/g, "<br />");

/** The escaped text back as the plain text it stood for (the four references htmlEncode writes). */
function decode(s: string): string {
  return s.replace(/&(amp|lt|gt|nbsp);/g, (_, name: string) =>
    name === "amp" ? "&" : name === "lt" ? "<" : name === "gt" ? ">" : "\u00a0",
  );
}

/** A plain text escaped for a quoted attribute value. */
const attr = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The address a link opens: its text as the card shows it, so without the line
 * breaks that the rule's end search lets through (it stops at a carriage return
 * only, not at a line feed).
 */
export function LinkAddress(sEscapedAddress: string): string {
  return decode(sEscapedAddress).replace(/[\r\n]/g, "");
}

function linkMarkup(sEscapedAddress: string): string {
  return `<a href="#" class="${NOTE_LINK_CLASS}" data-url="${attr(LinkAddress(sEscapedAddress))}">${breaks(sEscapedAddress)}</a>`;
}

/**
 * The link rule over a note's text already escaped with htmlEncode: markup text
 * with the web addresses as links and the line breaks as <br />; a text without
 * "http" comes back unchanged, its line breaks included.
 */
export function TextAddHttpLink(sText: string): string {
  if (!hasHttp(sText)) return sText;
  let pieces: Piece[] = [{ text: sText }];
  for (const scheme of SCHEMES) {
    let p = nextOccurrence(pieces, scheme, 0);
    while (p >= 0 && p < LAST_START) {
      const at = locate(pieces, p);
      if (!at) break;
      const piece = pieces[at.i] as { text: string };
      const local = p - at.start;
      // A link already made ends the text an address may take, as the text's end does.
      let end = piece.text.length;
      for (let k = local + END_FROM; k < piece.text.length; k++) {
        if (ENDS.has(piece.text[k] as string)) {
          end = k;
          break;
        }
      }
      const length = end - local;
      if (length > MAX_ADDRESS || length < MIN_ADDRESS) {
        p = nextOccurrence(pieces, scheme, p + SKIP);
        continue;
      }
      const address = piece.text.slice(local, end);
      const made: Piece[] = [{ address }];
      if (local > 0) made.unshift({ text: piece.text.slice(0, local) });
      if (end < piece.text.length) made.push({ text: piece.text.slice(end) });
      pieces = [...pieces.slice(0, at.i), ...made, ...pieces.slice(at.i + 1)];
      // On after the link and the character that ended it (which cannot start a scheme).
      p = nextOccurrence(pieces, scheme, p + address.length + LINK_EXTRA);
    }
  }
  return pieces.map((piece) => ("text" in piece ? breaks(piece.text) : linkMarkup(piece.address))).join("");
}

/** A note's text as the card draws it: escaped, then the link rule. */
export function NoteTextMarkup(sContent: string): Markup {
  return Markup(TextAddHttpLink(htmlEncode(sContent)));
}

/**
 * The address to open for a tap on an element of a card: the data-url of the
 * rule's link around it, when that is a web address; null for anything else.
 */
export function TappedNoteLink(target: EventTarget | null): string | null {
  const el = (target as Element | null)?.closest?.(`a.${NOTE_LINK_CLASS}[data-url]`);
  const url = el?.getAttribute("data-url") ?? "";
  return /^https?:\/\//.test(url) ? url : null;
}
