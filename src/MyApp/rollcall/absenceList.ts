// The text forms in which absences travel, in both directions: an item is the student
// number, "_", the period and "_", the kind code; a list joins items with ",", and
// the empty text is the empty list.

/** One recorded absence as read from the server. */
export interface AbsenceItem {
  stno: string;
  period: string;
  code: string;
}

/** A period as the tick boxes carry it: a run of digits without its leading zeros. */
function PeriodKey(text: string): string {
  return /^\d+$/.test(text) ? String(Number(text)) : text;
}

/**
 * Reads an absence list from the server: pieces with fewer than three parts are
 * ignored, parts after the third too. Items come back in the order of the text, so
 * that the last item of a student decides the kind shown.
 */
export function ReadAbsenceList(text: unknown): AbsenceItem[] {
  if (typeof text !== "string" || text === "") return [];
  const items: AbsenceItem[] = [];
  for (const piece of text.split(",")) {
    const parts = piece.split("_");
    if (parts.length < 3) continue;
    items.push({ stno: parts[0] as string, period: PeriodKey(parts[1] as string), code: parts[2] as string });
  }
  return items;
}

/** The text of a tick box: the student number and the period. */
export function BoxText(stno: string, period: number | string): string {
  return `${stno}_${PeriodKey(String(period))}`;
}

/** An absence item of a ticked box and the kind chosen for its student. */
export function AbsenceItemText(sBoxText: string, code: string): string {
  return `${sBoxText}_${code}`;
}
