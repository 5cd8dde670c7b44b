// Date texts and markup escaping shared by every screen. All times are local,
// on a 24-hour clock, each field padded with zeros to its width.

/** A point in time as the screens pass it: a date, milliseconds since the epoch, or a date text. */
export type TimePoint = Date | number | string | null | undefined;

const DATE_TIME_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/** Reads a "yyyy/MM/dd HH:mm:ss" text as a local time; null when it is not one. */
export function parseDateTimeText(text: string): Date | null {
  const m = DATE_TIME_TEXT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x))) as number[];
  const date = new Date(y as number, (mo as number) - 1, d, h, mi, s, ms);
  // Reject texts such as 2015/02/30 that the calendar would carry into March.
  if (date.getFullYear() !== y || date.getMonth() !== (mo as number) - 1 || date.getDate() !== d) return null;
  if ((h as number) > 23 || (mi as number) > 59 || (s as number) > 59) return null;
  return date;
}

/** The date meant by a time point; the current time for a missing, zero or empty one. */
export function toDate(point: TimePoint): Date | null {
  if (point === undefined || point === null || point === 0 || point === "") return new Date();
  if (point instanceof Date) return Number.isNaN(point.getTime()) ? null : point;
  if (typeof point === "number") return Number.isFinite(point) ? new Date(point) : null;
  const own = parseDateTimeText(point);
  if (own) return own;
  const d = new Date(point);
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** "yyyy/MM/dd HH:mm:ss", with ".fff" when bMs; "" for a text that is no date. */
export function FormatDateTime(point?: TimePoint, bMs = false): string {
  const d = toDate(point);
  return d ? `${FormatDate(d)} ${FormatTime(d, bMs)}` : "";
}

/** "HH:mm:ss", with ".fff" when bMs, without "HH:" when bHideHours; "" for a text that is no date. */
export function FormatTime(point?: TimePoint, bMs = false, bHideHours = false): string {
  const d = toDate(point);
  if (!d) return "";
  const hm = bHideHours ? "" : `${pad(d.getHours())}:`;
  const ms = bMs ? `.${pad(d.getMilliseconds(), 3)}` : "";
  return `${hm}${pad(d.getMinutes())}:${pad(d.getSeconds())}${ms}`;
}

/** "yyyy/MM/dd"; "" for a text that is no date. */
export function FormatDate(point?: TimePoint): string {
  const d = toDate(point);
  return d ? `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}` : "";
}

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", "\u00a0": "&nbsp;" };

/** The text with &, <, > and the no-break space as character references; quotes stay. */
export function htmlEncode(text: unknown): string {
  return String(text ?? "").replace(/[&<>\u00a0]/g, (c) => ENTITIES[c] as string);
}

/** Each line escaped, the lines joined by "<br />". */
export function multiLineHtmlEncode(text: unknown): string {
  return String(text ?? "")
    .split(/\r\n|\r|\n/)
    .map(htmlEncode)
    .join("<br />");
}

/** Markup written by the app itself; plain texts are escaped wherever markup is drawn. */
export interface Markup {
  readonly html: string;
}

/** Marks the app's own markup, for the few places that draw markup. */
export function Markup(html: string): Markup {
  return { html };
}

/** A text or the app's markup, as markup: texts are escaped, line feeds become line breaks. */
export function toHtml(v: string | Markup): string {
  return typeof v === "string" ? multiLineHtmlEncode(v) : v.html;
}

/** The day name of a day_of_wk (0 Sunday … 6 Saturday): 日, 一, …, 六. */
export function Get_day_of_wk_Text(nDay: number): string {
  return "日一二三四五六"[nDay] ?? "";
}
