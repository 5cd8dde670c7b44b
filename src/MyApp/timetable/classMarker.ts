// The current class on today's page of the weekly timetable: the class that is on now
// gets a clear accent, the next one a lighter mark of its own, each with a label that
// a screen reader reads. The marks follow the clock by themselves (classMark.ts gives
// the rule and the timer). They are added to and taken from the rows already drawn;
// the page is never redrawn.
import {
  type DayClass,
  DayMarks,
  MarkTimer,
  MinuteOfDay,
  NEXT_TEXT,
  NOW_TEXT,
  type TimerWindow,
  type WeekOfDay,
} from "./classMark";

/** A drawn row of a day page and the entry it shows. */
export interface MarkedRow {
  li: HTMLElement;
  e: { day_of_wk: number } & DayClass;
}

/** What the marker uses of the window: its clock and timers, and the page to make labels in. */
export type MarkerWindow = TimerWindow & Pick<Window, "document">;

/**
 * The marks of the current and the next class on the rows of today's page, in the week
 * that weekOf gives for a time (both weeks' courses when left out). Update sets them
 * for now and arms the one timer; Stop clears the timer (the marks stay); Pause and
 * Resume follow the app's pause and resume.
 */
export function ClassMarker(
  win: MarkerWindow,
  rowsOfDay: (nDayOfWk: number) => readonly MarkedRow[],
  weekOf: (d: Date) => WeekOfDay = () => null,
) {
  /** The rows that carry a mark now. */
  let maMarked: HTMLElement[] = [];

  const setMark = (li: HTMLElement, kind: "now" | "next" | null) => {
    const link = li.firstElementChild as HTMLElement | null;
    let label = li.querySelector<HTMLElement>(":scope > a > .class-mark");
    if (kind === null) {
      li.classList.remove("class-now", "class-next");
      label?.remove();
      return;
    }
    const sText = kind === "now" ? NOW_TEXT : NEXT_TEXT;
    li.classList.toggle("class-now", kind === "now");
    li.classList.toggle("class-next", kind === "next");
    if (!label) {
      label = win.document.createElement("span");
      label.className = "class-mark";
      link?.prepend(label);
    }
    if (label.textContent !== sText) label.textContent = sText;
  };

  return MarkTimer(win, (d) => {
    const rows = rowsOfDay(d.getDay());
    const marks = DayMarks(
      rows.map((r) => r.e),
      MinuteOfDay(d),
      weekOf(d),
    );
    const kinds = new Map<HTMLElement, "now" | "next">();
    for (const i of marks.next) kinds.set((rows[i] as MarkedRow).li, "next");
    for (const i of marks.now) kinds.set((rows[i] as MarkedRow).li, "now");
    for (const li of maMarked) if (!kinds.has(li)) setMark(li, null);
    for (const [li, kind] of kinds) setMark(li, kind);
    maMarked = [...kinds.keys()];
    return marks.change;
  });
}
