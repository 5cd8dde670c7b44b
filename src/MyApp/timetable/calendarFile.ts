// The term's timetable as an iCalendar file, for the phone's calendar: one event for
// each meeting of a course in the week (its course, weekday and first period), repeated
// every week of the term, or every other week for a course of odd weeks (單週) or even
// weeks (雙週), from the term's first day to its last. The weeks are those of the
// weekly screen (term.ts): week 1 is the week of the first day and is odd, weeks run
// from Monday to Sunday.
//
// The file keeps to RFC 5545 as calendars read it: CRLF line endings, lines folded at 75
// octets without splitting a character, times in Taipei's time with its time zone
// written out (UTC+8 all year). Each event's UID is made of the year, term, weekday,
// first period, week pattern and course code, so that a calendar that imports the file
// again updates its events instead of adding them twice.
//
// Every text from the server is written as an escaped TEXT value: a line break, a comma
// or a semicolon in a course name stays in its property, and no text can add a line.
import type { CourseEntry } from "./endpoints";
import { DayOfDate, type Term, TermWeek } from "./term";

/** The domain on the right of every UID: the app's own identity (tw.edu.tarvo.app) as a domain name. */
export const UID_DOMAIN = "app.tarvo.edu.tw";

const DAY_MS = 86_400_000;
const TAIPEI_MS = 8 * 3_600_000;
const TZID = "Asia/Taipei";

/** What the file takes of a course entry. */
export type CalendarEntry = Pick<
  CourseEntry,
  | "cr_code"
  | "day_of_wk"
  | "cr_sql_1"
  | "cr_sql_2"
  | "start_time"
  | "end_time"
  | "full_name"
  | "rm_code"
  | "week_flag"
  | "bldg_name"
>;

/** The calendar file of a term, and how many events it holds. */
export interface CalendarFile {
  text: string;
  events: number;
}

/**
 * A text as the file may carry it: line breaks (CRLF, CR or LF) as one LF, the other
 * control characters (but tab) left out, a lone half of a surrogate pair as U+FFFD.
 */
function CalendarText(s: string): string {
  let out = "";
  for (const ch of s.replace(/\r\n?/g, "\n")) {
    const c = ch.codePointAt(0) as number;
    if (ch === "\n" || ch === "\t") out += ch;
    else if (c < 0x20 || c === 0x7f) continue;
    else if (c >= 0xd800 && c <= 0xdfff) out += "\uFFFD";
    else out += ch;
  }
  return out;
}

/** A TEXT value: backslash, semicolon, comma and line break escaped. */
function EscapeText(s: string): string {
  return CalendarText(s).replace(/[\\;,\n]/g, (c) => (c === "\n" ? "\\n" : `\\${c}`));
}

/** A content line folded at 75 octets (of UTF-8), each continuation starting with a blank, ended by CRLF. */
function FoldLine(line: string): string {
  let out = "";
  let n = 0;
  for (const ch of line) {
    const c = ch.codePointAt(0) as number;
    const len = c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
    if (n + len > 75) {
      out += "\r\n ";
      n = 1;
    }
    out += ch;
    n += len;
  }
  return `${out}\r\n`;
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** A day (counted from 1970-01-01) as YYYYMMDD. */
const DateText = (nDay: number) => new Date(nDay * DAY_MS).toISOString().slice(0, 10).replace(/-/g, "");

/** A time as UTC, YYYYMMDDTHHMMSSZ. */
const UtcText = (d: Date) => `${d.toISOString().slice(0, 19).replace(/[-:]/g, "")}Z`;

/** A time of day "HH:MM" (or "H:MM", with optional seconds) as minutes from midnight; null for anything else. */
function MinutesOf(s: string | undefined): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(s ?? "");
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** A Taipei day and time of day as a local date-time of the time zone. */
const LocalText = (nDay: number, nMinutes: number) =>
  `${DateText(nDay)}T${pad(Math.floor(nMinutes / 60))}${pad(nMinutes % 60)}00`;

/** The week pattern of an entry: 1 odd weeks only, 2 even weeks only, 3 every week (as the power key writes it). */
function WeekCode(sFlag: string | undefined): 1 | 2 | 3 {
  if (sFlag?.includes("單週")) return 1;
  if (sFlag?.includes("雙週")) return 2;
  return 3;
}

/** The first meeting of a weekday (0 Sunday ... 6 Saturday) on or after the term's first day, in its weeks; null when there is none. */
function FirstMeeting(term: Term, nDayOfWk: number, nWeekCode: 1 | 2 | 3): number | null {
  const nFirst = DayOfDate(term.firstDay);
  // (day 0, 1970-01-01, was a Thursday: day + 4 counted in weeks gives the weekday)
  let nDay = nFirst + ((((nDayOfWk - (nFirst + 4)) % 7) + 7) % 7);
  const WeekOf = (n: number) => TermWeek(term, new Date(n * DAY_MS - TAIPEI_MS));
  const week = WeekOf(nDay);
  if (week && nWeekCode !== 3 && week.odd !== (nWeekCode === 1)) nDay += 7;
  return WeekOf(nDay) ? nDay : null;
}

/** The time-zone component: Taipei keeps UTC+8 all year, without daylight saving time. */
const VTIMEZONE = [
  "BEGIN:VTIMEZONE",
  `TZID:${TZID}`,
  "BEGIN:STANDARD",
  "DTSTART:19700101T000000",
  "TZOFFSETFROM:+0800",
  "TZOFFSETTO:+0800",
  "TZNAME:CST",
  "END:STANDARD",
  "END:VTIMEZONE",
];

/**
 * The calendar file of a term's timetable. An entry whose times cannot be read (or that
 * ends before it starts), or whose weekday does not meet within the term, has no event;
 * an entry that would repeat one already written (the same UID) is written once.
 */
export function TermCalendarFile(
  list: readonly CalendarEntry[],
  term: Term,
  now: Date,
  sDomain: string = UID_DOMAIN,
): CalendarFile {
  const sStamp = UtcText(now);
  // The last day is included: until its end in Taipei, written in UTC as the rule asks.
  const sUntil = UtcText(new Date((DayOfDate(term.lastDay) + 1) * DAY_MS - TAIPEI_MS - 1000));
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Tarvo App//Timetable//ZH-TW",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `X-WR-CALNAME:${EscapeText(`${term.year}學年 第${term.term}學期 課表`)}`,
    ...VTIMEZONE,
  ];
  const uids = new Set<string>();
  for (const e of list) {
    const nStart = MinutesOf(e.start_time);
    const nEnd = MinutesOf(e.end_time);
    const nDayOfWk = Number(e.day_of_wk);
    if (nStart === null || nEnd === null || nEnd <= nStart) continue;
    const nWeekCode = WeekCode(e.week_flag);
    const nDay = FirstMeeting(term, nDayOfWk, nWeekCode);
    if (nDay === null) continue;
    const sCode = CalendarText(e.cr_code);
    const uid = `${term.year}-${term.term}-${nDayOfWk}-${e.cr_sql_1}-${nWeekCode}-${encodeURIComponent(sCode)}@${sDomain}`;
    if (uids.has(uid)) continue;
    uids.add(uid);
    const sWeeks = nWeekCode === 1 ? " (單週)" : nWeekCode === 2 ? " (雙週)" : "";
    lines.push(
      "BEGIN:VEVENT",
      `UID:${EscapeText(uid)}`,
      `DTSTAMP:${sStamp}`,
      `DTSTART;TZID=${TZID}:${LocalText(nDay, nStart)}`,
      `DTEND;TZID=${TZID}:${LocalText(nDay, nEnd)}`,
      `RRULE:FREQ=WEEKLY;${nWeekCode === 3 ? "" : "INTERVAL=2;"}UNTIL=${sUntil}`,
      `SUMMARY:${EscapeText(CalendarText(e.full_name) || sCode)}`,
      `LOCATION:${EscapeText(CalendarText(`${e.rm_code} ${e.bldg_name}`).trim())}`,
      `DESCRIPTION:${EscapeText(`課號 ${sCode}\n第${e.cr_sql_1}節 ~ 第${e.cr_sql_2}節${sWeeks}`)}`,
      "END:VEVENT",
    );
  }
  lines.push("END:VCALENDAR");
  return { text: lines.map(FoldLine).join(""), events: uids.size };
}

/** The file's name: tarvo-115-1.ics for 115學年 第1學期. */
export const CalendarFileName = (term: Term) => `tarvo-${term.year}-${term.term}.ics`;
