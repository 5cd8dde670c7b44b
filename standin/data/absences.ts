// The absences recorded for the stand-in's students, grouped by the server: 0 today,
// 1 within the past week, 2 within the past month.

const rec = (Group: number, abt_date: string, full_name: string, cr_sql: number, abt_code: string) => ({
  abt_date,
  full_name,
  Group,
  cr_sql,
  abt_code,
});

export const ABSENCES: Record<string, unknown[]> = {
  "410912345": [
    // three periods of one course on one day, then another course the same day
    rec(0, "12/22(二)", "計算機概論", 3, "1"),
    rec(0, "12/22(二)", "計算機概論", 4, "1"),
    rec(0, "12/22(二)", "計算機概論", 5, "3"),
    rec(0, "12/22(二)", "體育", 5, "2"),
    // one course on one day, split by another course
    rec(1, "12/17(四)", "程式設計(一)", 1, "1"),
    rec(1, "12/17(四)", "日本文化", 2, "4"),
    rec(1, "12/17(四)", "程式設計(一)", 2, "1"),
    // a kind the roll call does not offer
    rec(2, "12/01(二)", "計算機概論", 3, "D"),
  ],
};
