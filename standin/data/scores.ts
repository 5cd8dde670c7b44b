// The grades of the stand-in's students, as the server sends them.

const course = (name: string, cat: string, credits: string, score: string, pass = "Y") => ({
  seq: 1,
  yepg_sel: cat,
  full_name: name,
  crd_num: credits,
  score,
  pass_flag: pass,
});
const summary = (seq: number, score: string, credits: string, pass = "Y") => ({
  seq,
  yepg_sel: "",
  full_name: "",
  crd_num: credits,
  score,
  pass_flag: pass,
});

export const SCORES: Record<string, { setyear: number; setterm: number; IsOld: number; Datas: unknown[] }> = {
  // Passed, failed, P and F grades, and summary rows.
  "410912345": {
    setyear: 115,
    setterm: 1,
    IsOld: 0,
    Datas: [
      course("程式設計(一)", "4", "3", "85"),
      course("計算機概論", "2", "3", "52", "N"),
      course("服務學習", "2", "", "P"),
      course("體育", "2", "0", "F", "N"),
      course("日本文化", "9", "2", "91"),
      summary(4, "78.5", ""),
      summary(5, "", "20"),
      summary(6, "", "17", "N"),
      summary(10, "85", ""),
    ],
  },
  // Failed grades of an earlier term, while the current one has none.
  "4109123460": {
    setyear: 114,
    setterm: 2,
    IsOld: 1,
    Datas: [course("作業系統", "4", "3", "45", "N"), course("微積分", "3", "3", "60"), summary(4, "52.5", "", "N")],
  },
  "4109123470": { setyear: 115, setterm: 1, IsOld: 0, Datas: [] },
};
