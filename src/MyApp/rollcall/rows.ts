// The rows of the roll-call roster, built in one pass from a template row that is
// cloned for each student, so that a class of hundreds is drawn at once. Names and
// status texts come from the server and go into the page as text only.

import { ABSENCE_KINDS, Get_abt_code_Text } from "./absence";
import { BoxText } from "./absenceList";
import type { RosterEntry } from "./endpoints";

/** The kinds the roll call offers: every kind but D, in table order. */
export const OFFERED_KINDS = ABSENCE_KINDS.filter(([code]) => code !== "D");

/** The default kind: 缺課. */
export const DEFAULT_KIND = "1";

/** One roster row with its controls. */
export interface RosterRow {
  li: HTMLLIElement;
  stno: string;
  /** the period tick boxes, periods rising; none for a student with a status or a view-only roster */
  boxes: HTMLInputElement[];
  /** the kind choice; null where the row has no controls */
  kind: HTMLSelectElement | null;
  /** where the photo goes; while it is empty, the style sheet draws the generic person picture in it */
  pic: HTMLElement;
  /** the row's text as the filter box searches it, in lower case */
  search: string;
}

export interface RowOptions {
  /** the class's first and last period; null when the timetable entry is missing */
  periods: { first: number; last: number } | null;
  /** whether the rows get controls (there was a network at start) */
  bEditable: boolean;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, text?: string) {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function KindOption(doc: Document, code: string): HTMLOptionElement {
  const o = el(doc, "option", "", Get_abt_code_Text(code));
  o.value = code;
  return o;
}

// A kind choice holds only its chosen kind until the teacher reaches it (focus, a
// press, a touch, a key): a class of hundreds then draws and filters without
// styling and measuring fourteen choices in every row. The list is filled before
// the picker opens, so the keyboard, a screen reader and a finger see every kind.
const mFilled = new WeakSet<HTMLSelectElement>();

/** Gives a kind choice every offered kind, keeping its chosen one (also a recorded kind the list does not offer). */
export function FillKinds(select: HTMLSelectElement): void {
  if (mFilled.has(select)) return;
  mFilled.add(select);
  const doc = select.ownerDocument;
  const code = select.value;
  const options = OFFERED_KINDS.map(([c]) => KindOption(doc, c));
  if (!OFFERED_KINDS.some(([c]) => c === code)) options.push(KindOption(doc, code));
  select.replaceChildren(...options);
  select.value = code;
}

/** Chooses a kind; a code the list does not offer is added, so that sending again keeps it. */
export function SetKind(select: HTMLSelectElement, code: string): void {
  if (select.value === code) return;
  if (!mFilled.has(select)) select.replaceChildren(KindOption(select.ownerDocument, code));
  else if (!Array.from(select.options).some((o) => o.value === code))
    select.append(KindOption(select.ownerDocument, code));
  select.value = code;
}

/** Sets a kind choice back to 缺課 alone, dropping any added kind; it is filled again when reached. */
export function ResetKind(select: HTMLSelectElement): void {
  if (!mFilled.has(select) && select.value === DEFAULT_KIND) return;
  mFilled.delete(select);
  select.replaceChildren(KindOption(select.ownerDocument, DEFAULT_KIND));
}

/** The events by which a teacher reaches a kind choice, each before its picker opens. */
export const KIND_FILL_EVENTS = ["focusin", "pointerdown", "mousedown", "touchstart", "keydown"] as const;

/**
 * The controls of a row: the period boxes on the left, the kind choice on the right.
 * Each row's controls are a form of their own that submits nothing: controls outside
 * any form are looked over by the browser as one form of the whole list, each row
 * laid out alone (hundreds of rows out of view took longer than building them).
 */
function ControlsTemplate(doc: Document, periods: RowOptions["periods"]): HTMLElement {
  const box = el(doc, "form", "stud-controls");
  box.method = "dialog";
  const group = el(doc, "fieldset", "choices stud-periods");
  group.append(el(doc, "legend", "", "節次(打勾為缺課):"));
  if (periods)
    for (let p = periods.first; p <= periods.last; p++) {
      const label = el(doc, "label");
      const input = el(doc, "input");
      input.type = "checkbox";
      label.append(input, el(doc, "span", "", `第${p}節`));
      group.append(label);
    }
  const kind = el(doc, "label", "stud-kind");
  const select = el(doc, "select");
  select.append(KindOption(doc, DEFAULT_KIND));
  kind.append(el(doc, "span", "", "缺課假別:"), select);
  box.append(group, kind);
  return box;
}

/** A row without its texts: the empty picture, the body with its title, then the controls if any. */
function RowTemplate(doc: Document, controls: HTMLElement | null): HTMLLIElement {
  const li = el(doc, "li", "stud");
  const pic = el(doc, "span", "stud-pic");
  const body = el(doc, "div", "stud-body");
  body.append(el(doc, "div", "stud-title"));
  if (controls) body.append(controls);
  li.append(pic, body);
  return li;
}

/**
 * Builds the rows of the entries, numbered from 1, into one fragment. Each row is one
 * clone of a whole template row whose parts are reached by their place in it, so that a
 * class of hundreds costs a clone and a few texts per student.
 */
export function BuildRosterRows(
  doc: Document,
  entries: readonly RosterEntry[],
  opts: RowOptions,
): { fragment: DocumentFragment; rows: RosterRow[] } {
  const fragment = doc.createDocumentFragment();
  const periods: string[] = [];
  if (opts.periods) for (let p = opts.periods.first; p <= opts.periods.last; p++) periods.push(String(p));
  const plain = RowTemplate(doc, null);
  const withControls = opts.bEditable ? RowTemplate(doc, ControlsTemplate(doc, opts.periods)) : null;
  const rows: RosterRow[] = [];
  entries.forEach((entry, i) => {
    const bControls = withControls !== null && entry.stuStatus === "";
    const li = (bControls ? withControls : plain).cloneNode(true) as HTMLLIElement;
    const pic = li.firstChild as HTMLElement;
    const body = li.lastChild as HTMLElement;
    const title = body.firstChild as HTMLElement;
    const sTitle = `${i + 1}.${entry.sname} ${entry.stno}`;
    // The name is isolated: a direction override in it cannot reorder the number around it.
    const name = doc.createElement("bdi");
    name.textContent = entry.sname;
    title.append(`${i + 1}.`, name, ` ${entry.stno}`);
    const boxes: HTMLInputElement[] = [];
    let kind: HTMLSelectElement | null = null;
    if (entry.stuStatus !== "") {
      body.append(el(doc, "span", "stud-status", entry.stuStatus));
    } else if (bControls) {
      const c = title.nextSibling as HTMLElement;
      // the period group: its legend, then a label per period holding its box
      let label = (c.firstChild as HTMLElement).firstChild?.nextSibling ?? null;
      for (const p of periods) {
        const box = (label as HTMLElement).firstChild as HTMLInputElement;
        box.value = BoxText(entry.stno, p);
        boxes.push(box);
        label = (label as HTMLElement).nextSibling;
      }
      kind = (c.lastChild as HTMLElement).lastChild as HTMLSelectElement;
    }
    fragment.append(li);
    rows.push({ li, stno: entry.stno, boxes, kind, pic, search: `${sTitle} ${entry.stuStatus}`.toLowerCase() });
  });
  return { fragment, rows };
}

/** The address of a student's small photo at the roster photo service. */
export function PhotoUrl(sServiceBase: string, stno: string): string {
  return `${sServiceBase.replace(/\/+$/, "")}/EAS/TCH/ShowImg.aspx?id=${encodeURIComponent(stno)}&photo_type=1&small=T`;
}
