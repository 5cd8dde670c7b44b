// The kinds of absence a teacher records, by their one-character codes (compared as
// text). The roll call offers every kind but D; the attendance screen shows D too.

/** The absence kinds in the order the roll call offers them, with D where it stands. */
export const ABSENCE_KINDS: ReadonlyArray<readonly [code: string, text: string]> = [
  ["1", "缺課"],
  ["2", "事假"],
  ["3", "病假"],
  ["4", "公假"],
  ["5", "喪假"],
  ["6", "婚假"],
  ["7", "產假"],
  ["8", "產前假"],
  ["9", "育嬰"],
  ["A", "陪產"],
  ["B", "防疫假"],
  ["C", "生理假"],
  ["D", "(新假別)"],
  ["E", "心理調適假"],
  ["F", "流產假"],
];

const TEXTS = new Map(ABSENCE_KINDS);

/** The text of an absence kind; a code not in the table is shown as it is, so nothing is hidden. */
export function Get_abt_code_Text(code: unknown): string {
  const c = String(code ?? "");
  return TEXTS.get(c) ?? c;
}
