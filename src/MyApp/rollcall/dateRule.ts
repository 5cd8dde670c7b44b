// The date rule of the roll call. A class that meets today can be recorded for today
// or for its meeting one week earlier; a class of another weekday only for its most
// recent past meeting, one to six days back. Days count in the phone's local calendar.
import { FormatDate } from "../../core/format";

/** How many days back the calendar offers: today and the seven days before it. */
export const WINDOW_DAYS = 7;

/** The local calendar day of a time, as a day number (days since the epoch, ignoring the zone). */
function DayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** Reads a "yyyy/MM/dd" text as a local date; null when it is not a real date. */
export function ParseDateText(text: string): Date | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** d of the rule: 0 when the class meets today, else how many days back it last met (1 to 6). */
export function DayDifference(nClassDay: number, today = new Date()): number {
  const d = today.getDay() - nClassDay;
  return d < 0 ? d + 7 : d;
}

/** The date the field shows at start: today when the class meets today, else its last meeting. */
export function FirstFieldDate(nDayDiff: number, today = new Date()): string {
  return FormatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - nDayDiff));
}

/** n of the rule: whole days from a date to today (today minus the date); null for a text that is no date. */
export function DaysBack(sDate: string, today = new Date()): number | null {
  const date = ParseDateText(sDate);
  return date ? DayNumber(today) - DayNumber(date) : null;
}

/** The calendar's test of a day: available when it lies 0 to 7 whole days before today. */
export function IsDayAvailable(day: Date, today = new Date()): boolean {
  const n = DayNumber(today) - DayNumber(day);
  return n >= 0 && n <= WINDOW_DAYS;
}

/** Whether a chosen date may be confirmed; when not, the alert that says why. */
export function CheckChosenDate(
  sDate: string,
  nDayDiff: number,
  today = new Date(),
): { ok: true } | { ok: false; message: string } {
  const n = DaysBack(sDate, today);
  if (nDayDiff !== 0 || n === 0 || n === WINDOW_DAYS) return { ok: true };
  if (n !== null && n > WINDOW_DAYS) return { ok: false, message: "缺課日期已超過可登錄的期間!" };
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - WINDOW_DAYS);
  return { ok: false, message: `只能選擇 ${FormatDate(today)} 或 ${FormatDate(weekAgo)}` };
}
