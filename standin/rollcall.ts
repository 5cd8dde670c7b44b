// The stand-in's roll-call book: the absences recorded per class and date, as the
// teachers' submissions leave them (a submission replaces the whole roll call of its
// date), over a few seeded records. Dates are counted back from the server's today,
// which tests may set to the day their page's clock shows; only today and the seven
// days before it can be read or written, and some dates are read-only.
import { ROSTERS } from "./data/rosters.ts";
import { TIMETABLES } from "./data/timetables.ts";
import type { RouteResult } from "./http.ts";

/** The roll-call window: today and the seven days before it. */
const WINDOW_DAYS = 7;

export const READ_ONLY_MESS = "此日點名紀錄已由教務系統修改, 不能再由App更改!";
export const OUTSIDE_WINDOW_MESS = "只能查詢或登錄一週內的點名紀錄!";

/** Records by class and days back: what the book holds before anything was sent. */
const SEEDED: Record<string, Record<number, string>> = {
  // one student with two kinds on one date: the later item decides the kind shown
  "1151A005": { 0: "410951002_3_3,410951002_4_3,410951050_4_1", 7: "410951001_3_2,410951001_4_5,410951003_3_1" },
  "1151A001": { 7: "410912345_1_3,410912345_2_3" },
  "1151A006": { 7: "410961002_6_4,410961002_7_4,410961002_8_4" },
};
/** Dates (by class and days back) that another program has changed: the app may not change them. */
const READ_ONLY: Record<string, number[]> = { "1151A006": [7] };

/** The kind codes the server records. */
const KINDS = new Set("123456789ABCDEF");

const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

/** A "yyyy/MM/dd" text as a day number; null when it is no date. */
function dateDay(text: string): number | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? dayNumber(d) : null;
}

export class RollCallBook {
  private todayOverride: Date | null = null;
  private readonly recorded = new Map<string, string>();
  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** Sets the server's today (null: the clock's again). */
  setToday(d: Date | null): void {
    this.todayOverride = d;
  }

  /** What was recorded for a class and date, seeded or sent. */
  recordedList(cr_code: string, date: string): string {
    const key = `${cr_code}|${date}`;
    if (this.recorded.has(key)) return this.recorded.get(key) as string;
    const day = dateDay(date);
    return day === null ? "" : (SEEDED[cr_code]?.[this.today() - day] ?? "");
  }

  reset(): void {
    this.todayOverride = null;
    this.recorded.clear();
  }

  private today(): number {
    return dayNumber(this.todayOverride ?? this.clock());
  }

  /** The absence endpoint for a teacher: reading (GetDataMode 1) or a submission. */
  answer(teacher: string, fields: Map<string, string>): RouteResult {
    const cr_code = fields.get("cr_code") ?? "";
    const date = fields.get("abt_date") ?? "";
    const course = TIMETABLES[teacher]?.Datas.find((e) => e.cr_code === cr_code);
    if (!course) return { json: { Mess: "查無此課程!" } };
    const day = dateDay(date);
    if (day === null) return { json: { Mess: "日期格式錯誤!" } };
    const back = this.today() - day;
    if (back < 0 || back > WINDOW_DAYS) return { json: { Mess: OUTSIDE_WINDOW_MESS } };
    const readOnly = READ_ONLY[cr_code]?.includes(back) ?? false;
    if (fields.get("GetDataMode") === "1") {
      const Data = this.recordedList(cr_code, date);
      return { json: readOnly ? { ReadOnlyMess: READ_ONLY_MESS, Data } : { Data } };
    }
    if (readOnly) return { json: { Mess: READ_ONLY_MESS } };
    const list = fields.get("ListDatas") ?? "";
    const students = new Set((ROSTERS[teacher] ?? []).filter((s) => s.cr_code === cr_code).map((s) => s.stno));
    const items = list === "" ? [] : list.split(",");
    for (const item of items) {
      const m = /^([^_]+)_(\d+)_([^_]+)$/.exec(item);
      const period = Number(m?.[2]);
      if (
        !m ||
        !students.has(m[1] as string) ||
        period < course.cr_sql_1 ||
        period > Number(course.cr_sql_2) ||
        !KINDS.has(m[3] as string)
      )
        return { json: { Mess: `點名資料錯誤: ${item}` } };
    }
    this.recorded.set(`${cr_code}|${date}`, list);
    return { json: { Mess: `OK!已儲存 ${items.length} 筆缺課紀錄` } };
  }
}
