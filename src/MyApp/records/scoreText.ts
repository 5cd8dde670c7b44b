// The texts of the grades screen: categories, summary labels and scores.

const YEPG_SEL: Record<string, string> = {
  "1": "部必",
  "2": "校必",
  "3": "院必",
  "4": "系必",
  "5": "輔必",
  "6": "雙必",
  "7": "選修",
  "8": "教程",
  "9": "通識",
  A: "學程",
};
const SEQ: Record<string, string> = {
  "1": "各科成績",
  "3": "暑修等",
  "4": "學業成績總平均",
  "5": "修習學分數",
  "6": "實得學分數",
  "7": "抵免學分數",
  "8": "體育成績",
  "9": "軍訓成績",
  "10": "操行成績",
};

/** The category of a course; a code not in the table is shown as it is, so nothing is hidden. */
export function Get_yepg_sel_Text(code: unknown): string {
  const c = String(code ?? "");
  return YEPG_SEL[c] ?? c;
}

/** The label of a summary row; a kind not in the table is shown by its number. */
export function Get_seq_Text(seq: unknown): string {
  const s = String(seq ?? "");
  return SEQ[s] ?? s;
}

/** A score or credits: nothing when empty, Pass and Fail for P and F, the unit only after a number. */
export function GetScoreText(value: unknown, unit: string): string {
  if (value === undefined || value === null || value === "") return "";
  const v = String(value);
  if (v === "P") return "Pass";
  if (v === "F") return "Fail";
  return v.trim() !== "" && Number.isFinite(Number(v)) ? `${v}${unit}` : v;
}
