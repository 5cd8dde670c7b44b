// The weeks of a term. The timetable names its year and term but not their dates, and
// a course of odd weeks (單週) or even weeks (雙週) meets only in every other week: the
// build's settings give each term's first and last day of classes. Week 1 is the week
// of the first day, odd; weeks run from Monday to Sunday, in Taipei's days wherever
// the phone is, as the university counts them.
//
// The calendar is a constant of its own that only this module reads, and the weekly
// screen and the home screen's card of today's class load this module after their
// first frame, so that no screen carries it at start.

import type { Term } from "../../core/settingsTypes";
import type { KeyValueStore } from "../../core/store";
import { StoreKeys } from "../../core/storeKeys";

export type { Term } from "../../core/settingsTypes";

declare const __TARVO_TERMS__: readonly Term[];

/** A week of a term: its number from 1, and whether it is odd (單週) or even (雙週). */
export interface TermWeekOf {
  week: number;
  odd: boolean;
}

const DAY_MS = 86_400_000;
/** Taiwan has kept UTC+8 all year since 1980: a Taipei day is the UTC day of the time 8 hours later. */
const TAIPEI_MS = 8 * 3_600_000;

/** The Taipei day of a time, counted in days from 1970-01-01. */
export function TaipeiDay(d: Date): number {
  return Math.floor((d.getTime() + TAIPEI_MS) / DAY_MS);
}

/** The day of a date written "YYYY-MM-DD", counted in days from 1970-01-01. */
export function DayOfDate(sDate: string): number {
  return Date.parse(`${sDate}T00:00:00Z`) / DAY_MS;
}

/** The Monday of the week of a day (day 0, 1970-01-01, was a Thursday). */
const MondayOf = (nDay: number) => nDay - ((((nDay + 3) % 7) + 7) % 7);

/** A year or term as the timetable gives it (a number, or a text of digits); NaN for anything else. */
function NumberOf(x: unknown): number {
  if (typeof x === "number") return x;
  return typeof x === "string" && /^\s*\d+\s*$/.test(x) ? Number(x) : Number.NaN;
}

/** The term of a year and term in a calendar; null when the calendar does not give it. */
export function TermIn(terms: readonly Term[], year: unknown, term: unknown): Term | null {
  const nYear = NumberOf(year);
  const nTerm = NumberOf(term);
  return terms.find((t) => t.year === nYear && t.term === nTerm) ?? null;
}

/** The term of a year and term, with its first and last day, from the build's settings; null when they do not give it. */
export function TermDates(year: unknown, term: unknown): Term | null {
  return TermIn(__TARVO_TERMS__, year, term);
}

/** The week of the term a time falls in, by its Taipei day; null outside the term. */
export function TermWeek(term: Term, d: Date): TermWeekOf | null {
  const nDay = TaipeiDay(d);
  const nFirst = DayOfDate(term.firstDay);
  if (nDay < nFirst || nDay > DayOfDate(term.lastDay)) return null;
  const week = (MondayOf(nDay) - MondayOf(nFirst)) / 7 + 1;
  return { week, odd: week % 2 === 1 };
}

/** The term of the kept timetable, from the build's settings; null when none is kept or the settings do not give it. */
export function KeptTerm(store: Pick<KeyValueStore, "get">): Term | null {
  // (read here, not through kept.ts, which brings the timetable's loader along: the home
  // screen loads this module too)
  return TermDates(store.get(StoreKeys.MyClassSetYear), store.get(StoreKeys.MyClassSetTerm));
}

/** The week of the kept timetable's term a time falls in; null when the term's dates are not known or the time is outside it. */
export function KeptTermWeek(store: Pick<KeyValueStore, "get">, d: Date): TermWeekOf | null {
  const term = KeptTerm(store);
  return term ? TermWeek(term, d) : null;
}
