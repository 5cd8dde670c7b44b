// The class rosters of the stand-in university, by teacher: every class of the
// teacher's timetable, in timetable order. One class is large (200 students), some
// students carry a status text and cannot be marked, one class has no students, and
// some students have no photo at the roster photo service.

export interface RosterEntry {
  cr_code: string;
  stno: string;
  sname: string;
  stuStatus: string;
}

const SURNAMES = "陳林黃張李王吳劉蔡楊許鄭謝郭洪曾邱廖賴周";
const GIVEN = [
  "家豪",
  "怡君",
  "志偉",
  "雅婷",
  "俊宏",
  "淑芬",
  "冠宇",
  "佳穎",
  "承恩",
  "詩涵",
  "宗翰",
  "欣怡",
  "柏翰",
  "郁婷",
];

/** A generated student: the number counts up from base, the name is picked from the number. */
function student(cr_code: string, base: number, i: number, stuStatus = ""): RosterEntry {
  const n = base + i;
  return {
    cr_code,
    stno: String(n),
    sname: `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`,
    stuStatus,
  };
}

function students(cr_code: string, base: number, count: number, status: Record<number, string> = {}): RosterEntry[] {
  return Array.from({ length: count }, (_, i) => student(cr_code, base, i, status[i] ?? ""));
}

export const ROSTERS: Record<string, RosterEntry[]> = {
  T00123: [
    // the student test account is in this class, with the rare character in her name
    { cr_code: "1151A001", stno: "410912345", sname: "張𡘙婷", stuStatus: "" },
    ...students("1151A001", 410911001, 11, { 3: "休學" }),
    ...students("1151A002", 410921001, 30),
    { cr_code: "1151A003", stno: "410912345", sname: "張𡘙婷", stuStatus: "" },
    ...students("1151A003", 410931001, 24, { 0: "停修" }),
    ...students("1151A004", 410941001, 18),
    // the large lecture in the conference hall
    ...students("1151A005", 410951001, 200, { 9: "休學", 120: "退選" }),
    ...students("1151A006", 410961001, 6),
    ...students("1151A007", 410971001, 40),
    // 1151A008 has no students yet
  ],
  T00456: [...students("1151C101", 411011001, 8), ...students("1151C102", 411021001, 5, { 4: "休學" })],
  F00088: students("1142E201", 410881001, 12),
};

/** Whether the photo service has a picture of the student: every seventh student has none. */
export function hasPhoto(stno: string): boolean {
  return /^\d+$/.test(stno) && Number(stno) % 7 !== 3;
}

/** A small generated picture of a student: a coloured card with the last digits of the number. */
export function photoSvg(stno: string): string {
  const n = Number(stno);
  const hue = (n * 47) % 360;
  const digits = stno.slice(-3).replace(/\D/g, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="80" viewBox="0 0 60 80"><rect width="60" height="80" fill="hsl(${hue} 45% 55%)"/><circle cx="30" cy="28" r="14" fill="#fff" opacity=".85"/><rect x="10" y="46" width="40" height="26" rx="12" fill="#fff" opacity=".85"/><text x="30" y="78" font-size="10" text-anchor="middle" fill="#222">${digits}</text></svg>`;
}
