// The benchmark's page table: every page of the build is measured by at least one
// entry here, with the data a real user has (the key-value store written before the
// load begins, and the replies the stand-in gives), and the content check that
// tells the page drew what it was asked for; or it is listed in NOT_TIMED with the
// reason. A page of neither kind fails the run.

import { FormatDateTime } from "../src/core/format.ts";
import { createKept, type Kept } from "../src/core/kept.ts";
import type { KeyValueStore } from "../src/core/store.ts";
import { type PlainKey, StoreKeys } from "../src/core/storeKeys.ts";
import type { CourseEntry } from "../src/MyApp/timetable/types.ts";
import { ABSENCES } from "../standin/data/absences.ts";
import { SCORES } from "../standin/data/scores.ts";
import { TIMETABLES } from "../standin/data/timetables.ts";

/** Part of a content check: at least min elements (1 when left out) match, one of them holding text. */
export interface Check {
  selector: string;
  min?: number;
  text?: string;
}

/** A signed-in account of the run: a session the stand-in opened for it. */
export interface Account {
  userID: string;
  name: string;
  appKey: string;
}

/** What the run prepares before any load is timed. */
export interface RunData {
  testMode: boolean;
  teacher: Account;
  student: Account;
  /** the notes board's keys after it took in the teacher's 101 notes */
  notesKeys: Array<[string, string]>;
  /** the grid area the home screen kept after fetching it from the stand-in */
  keptHomeArea: string;
  /** the same, after fetching a grid of 200 tiles */
  keptHomeArea200: string;
}

/** The stand-in's control the entries use: replies queued for the next requests of a path. */
export interface Serve {
  script(path: string, ...replies: Array<{ json: unknown }>): void;
}

/** One timed variant of one page. */
export interface PageEntry {
  /** the built page, "MyApp/a_myclass.html" */
  page: string;
  /** what sets this variant apart from the page's others */
  variant?: string;
  /** the address parameter, with its "?" or "#" */
  param?: (run: RunData) => string;
  /** the whole key-value store of the load, written before its navigation (now: the load's time) */
  store: (run: RunData, now: Date) => Array<[string, string]>;
  /** replies the stand-in gives this load */
  serve?: (s: Serve) => void;
  /** the page's own content */
  check: Check[];
  /** the content of the page's frame, from one of the stand-in's servers */
  frame?: { server: "webapp" | "mobile"; check: Check[] };
}

/** Built pages that are not timed, with the reason. */
export const NOT_TIMED: Record<string, string> = {
  "index.html": "the entry page: it moves on to the home screen at once",
  "web/To_m.html": "hands its address to the system browser and steps back: it shows nothing of its own",
};

/** The row name of an entry. */
export const label = (e: PageEntry) => (e.variant ? `${e.page} (${e.variant})` : e.page);

// ---- the data -------------------------------------------------------------------

const PERIODS: Array<[number, number, string, string]> = [
  [1, 2, "08:10", "10:00"],
  [3, 4, "10:10", "12:00"],
  [5, 6, "13:10", "15:00"],
  [7, 8, "15:10", "17:00"],
  [11, 12, "18:30", "20:05"],
  [13, 14, "20:10", "21:45"],
];
const ROOMS: Array<[string, string]> = [
  ["E301", "工程館"],
  ["E302", "工程館"],
  ["B201", "商學大樓"],
  ["L110", "圖書資訊館"],
  ["G101", "綜合大樓國際會議廳"],
];
/** The weekdays in the order the server sends them (Monday first, Sunday last), with their number of courses. */
const WEEK: Array<[number, number]> = [
  [1, 6],
  [2, 6],
  [3, 6],
  [4, 6],
  [5, 6],
  [6, 6],
  [0, 4],
];

/**
 * A full teacher's week: 40 courses on all seven days (so the weekly timetable opens on
 * a full page whatever the day of the run), grouped by weekday and first period as the
 * server sends them, a third of them in equipped rooms, some in odd weeks only.
 */
export const TIMETABLE_40: CourseEntry[] = WEEK.flatMap(([day, n], d) =>
  Array.from({ length: n }, (_, k) => {
    const i = d * 6 + k;
    const [from, to, start, end] = PERIODS[k] as (typeof PERIODS)[number];
    const [room, bldg] = ROOMS[i % ROOMS.length] as [string, string];
    return {
      cr_code: `1151B${String(i).padStart(3, "0")}`,
      day_of_wk: day,
      cr_sql_1: from,
      start_time: start,
      cr_sql_2: to,
      end_time: end,
      full_name: `課程名稱 ${i + 1}`,
      rm_code: room,
      week_flag: i % 7 === 0 ? "(單週) " : "",
      bldg_name: bldg,
      IsPower: i % 3 === 0 ? 1 : 0,
    };
  }),
);

/** The courses of today's page of the weekly timetable. */
const coursesToday = () => TIMETABLE_40.filter((e) => e.day_of_wk === new Date().getDay()).length;

/** The server's note on the power buttons, kept with the timetable. */
const POWER_HELP =
  '<p>冷氣電源可於<b>上課前 10 分鐘</b>至下課時開關。</p><p>問題請洽總務處 <a href="tel:+886355501234">(03)5550-1234</a></p>';

/** The timetable server's reply with the 40 courses. */
const REPLY_40 = {
  setyear: 115,
  setterm: 1,
  IsOld: 0,
  Datas: TIMETABLE_40,
  ColdList: ",E301,B201",
  PowerHelp: POWER_HELP,
};

/** The kept copy of a timetable is older than its 10-minute window: the user opened it yesterday. */
const STALE_MS = 24 * 3_600_000;

/** The student's grades and absences: the stand-in's, in every section of the screens. */
const STUDENT = "410912345";
const GRADES = SCORES[STUDENT] as (typeof SCORES)[string];
const GRADE_COURSES = GRADES.Datas.filter((r) => (r as { seq: number }).seq === 1).length;
const ABSENCE_GROUPS = [...new Set((ABSENCES[STUDENT] ?? []).map((r) => (r as { Group: number }).Group))];

/**
 * A grid area of 200 tiles in the server's form: web applications, screens of the app
 * and outside addresses, each with one of the app's own tile images.
 */
export function homeAreaOf(n: number): string {
  const icons = ["gift", "wrench", "calendar-days", "square-parking", "briefcase", "library", "award", "compass"];
  return Array.from({ length: n }, (_, i) => {
    const icon = `<i data-icon="${icons[i % icons.length]}"></i>`;
    const name = `服務 ${i + 1}`;
    if (i % 10 === 3) return `<a class="tile" href="a_myScore.html">${icon}<span class="label">${name}</span></a>`;
    if (i % 10 === 7)
      return `<a class="tile" href="javascript:ToUrl('https://www.tarvo.example/s/${i}')">${icon}<span class="label">${name}</span></a>`;
    return `<div class="tile" data-webapp="08App|${name}|a_s${i}.html|NotLogin">${icon}<span class="label">${name}</span></div>`;
  }).join("\n");
}
/** A grid of 200 tiles, as the server would send it. */
export const HOME_AREA_200 = homeAreaOf(200);

// ---- the stores -----------------------------------------------------------------

/** The keys the app's own kept-value code writes for what build() keeps. */
function written(build: (kept: Kept, set: (k: PlainKey, v: string) => void) => void): Array<[string, string]> {
  const m = new Map<string, string>();
  const store: KeyValueStore = {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => {
      m.set(k, v);
      return true;
    },
    remove: (k) => {
      m.delete(k);
    },
    clear: () => m.clear(),
  };
  build(createKept(store), (k, v) => m.set(k, v));
  return [...m];
}

/** The session record of a signed-in account, as sign-in writes it. */
function session(run: RunData, a: Account): Array<[string, string]> {
  return written((_, set) => {
    set(StoreKeys.msUserID, a.userID);
    set(StoreKeys.msMyAppKey, a.appKey);
    set(StoreKeys.msUserName, a.name);
    set(StoreKeys.Tarvo_sIsTestMode, run.testMode ? "1" : "null");
  });
}

/** A kept timetable of the account, fetched at the given time. */
function keptTimetable(a: Account, list: CourseEntry[], fetched: Date, powerHelp = ""): Array<[string, string]> {
  return written((kept, set) => {
    kept.SetDataLocal("MyClass", list);
    set(StoreKeys.MyClassUserID, a.userID);
    set(StoreKeys.MyClassUpdateTime, FormatDateTime(fetched));
    set(StoreKeys.MyClassSetYear, "115");
    set(StoreKeys.MyClassSetTerm, "1");
    set(StoreKeys.MyClassIsOld, "0");
    if (powerHelp) set(StoreKeys.MyClassPowerHelp, powerHelp);
  });
}

/** A teacher who uses the app: signed in, notes in step with the server, the 40 courses kept (fetched at a time). */
function teacher(run: RunData, fetched: Date): Array<[string, string]> {
  return [
    ...session(run, run.teacher),
    ...run.notesKeys,
    ...keptTimetable(run.teacher, TIMETABLE_40, fetched, POWER_HELP),
  ];
}

/** The class of the roll call: the first course of the week, with 200 students. */
const ROLL_CLASS = TIMETABLE_40[0] as CourseEntry;

/** The teacher's roster kept a moment ago, as the roll-call screen keeps its download. */
function keptRoster(who: Account, now: Date): Array<[string, string]> {
  const roster = Array.from({ length: 200 }, (_, i) => ({
    cr_code: ROLL_CLASS.cr_code,
    stno: String(410951001 + i),
    sname: `學生${i + 1}`,
    stuStatus: i % 50 === 9 ? "休學" : "",
  }));
  return written((kept, set) => {
    kept.SetDataLocal("ClassStuds", roster);
    set(StoreKeys.MyClassStudsUserID, who.userID);
    set(StoreKeys.MyClassStudsUpdateTime, FormatDateTime(now));
  });
}

/** A teacher whose home grid was fetched and kept a moment ago. */
function withHomeArea(keys: Array<[string, string]>, markup: string): Array<[string, string]> {
  return [...keys, ...written((kept) => kept.SetDataCache("sHomeArea1", markup))];
}

/** The student: signed in, the stand-in's timetable and grades kept and fresh. */
function student(run: RunData, now: Date): Array<[string, string]> {
  const t = TIMETABLES[STUDENT];
  return [
    ...session(run, run.student),
    ...keptTimetable(run.student, t?.Datas ?? [], now),
    ...written((kept, set) => {
      kept.SetDataLocal("MyScore", GRADES.Datas);
      set(StoreKeys.MyScoreUserID, run.student.userID);
      set(StoreKeys.MyScoreUpdateTime, FormatDateTime(now));
      set(StoreKeys.MyScoreSetYear, String(GRADES.setyear));
      set(StoreKeys.MyScoreSetTerm, String(GRADES.setterm));
      set(StoreKeys.MyScoreIsOld, String(GRADES.IsOld));
    }),
  ];
}

/** Nobody signed in, on a phone that has run the app before. */
const signedOut = (run: RunData): Array<[string, string]> =>
  written((_, set) => set(StoreKeys.Tarvo_sIsTestMode, run.testMode ? "1" : "null"));

const stale = (now: Date) => new Date(now.getTime() - STALE_MS);
const serve40 = (s: Serve) => s.script("/WebApp/S/06EAS/MyClass.aspx", { json: REPLY_40 });
const link = (system: string, title: string, rest = "") => `?${system}|${encodeURIComponent(title)}${rest}`;

// ---- the table ------------------------------------------------------------------

/** The floor: a header and 100 rows, the page every figure is divided by. */
export const FLOOR: PageEntry = {
  page: "floor.html",
  store: () => [],
  check: [{ selector: "li", min: 100 }],
};

export const PAGES: PageEntry[] = [
  {
    page: "MyApp/Home.html",
    variant: "grid kept",
    store: (run, now) => withHomeArea(teacher(run, now), run.keptHomeArea),
    check: [{ selector: "#HomeArea1 .tile:not(button)", min: 10 }],
  },
  {
    page: "MyApp/Home.html",
    variant: "grid fetched",
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#HomeArea1 .tile:not(button)", min: 10 }],
  },
  {
    page: "MyApp/Home.html",
    variant: "200 tiles kept",
    store: (run, now) => withHomeArea(teacher(run, now), run.keptHomeArea200),
    check: [{ selector: "#HomeArea1 .tile:not(button)", min: 200 }],
  },
  {
    page: "MyApp/POST.html",
    variant: "101 notes kept",
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#divPosts .post-card", min: 101 }],
  },
  {
    page: "MyApp/ShowMess.html",
    param: () => `?${encodeURIComponent("已送出")}|${encodeURIComponent("通知")}`,
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#hMess", text: "已送出" }],
  },
  {
    page: "MyApp/To_iFrameWebApp.html",
    variant: "no sign-on",
    param: () => link("08App", "停車查詢", "|a_parking.html|NotLogin"),
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#ifrWebApp" }],
    frame: { server: "webapp", check: [{ selector: "h1", text: "未登入進入" }] },
  },
  {
    page: "MyApp/To_iFrameWebApp.html",
    variant: "signed in",
    param: () => link("13Repair", "報修系統"),
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#ifrWebApp" }],
    frame: { server: "webapp", check: [{ selector: "h1", text: "已登入" }] },
  },
  {
    page: "MyApp/To_iFrameWebApp_iOS.html",
    variant: "signed in",
    param: () => link("13Repair", "報修系統"),
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#ifrWebApp" }],
    frame: { server: "webapp", check: [{ selector: "h1", text: "已登入" }] },
  },
  {
    page: "MyApp/To_iFrameWebAppGo.html",
    param: (run) =>
      `#08App|${run.teacher.appKey}|${run.teacher.userID}|${run.teacher.userID.toLowerCase()}|${encodeURIComponent("停車查詢")}|a_parking.html`,
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#hTitle", text: "停車查詢" }, { selector: ".busy" }],
  },
  {
    page: "MyApp/a_danger.html",
    store: (run, now) => teacher(run, now),
    check: [{ selector: ".contacts li", min: 8 }],
  },
  {
    page: "MyApp/a_login.html",
    variant: "signed out",
    store: (run) => signedOut(run),
    check: [{ selector: "#frmLogin input", min: 2 }],
  },
  {
    page: "MyApp/a_myAbsent.html",
    variant: "student",
    store: (run, now) => student(run, now),
    check: ABSENCE_GROUPS.map((g) => ({ selector: `#ulGroup${g} li.absence` })),
  },
  {
    page: "MyApp/a_myScore.html",
    variant: "student, kept",
    store: (run, now) => student(run, now),
    check: [
      { selector: "#ulScore li.score-row", min: GRADE_COURSES },
      { selector: "#ulSummary li.score-row", min: GRADES.Datas.length - GRADE_COURSES },
    ],
  },
  {
    page: "MyApp/a_myclass.html",
    variant: "40 courses, fresh",
    store: (run, now) => teacher(run, now),
    check: [
      { selector: '#divPages a[href*="a_ClassStud"]', min: coursesToday() },
      { selector: "#divYearTerm", text: "115學年" },
    ],
  },
  {
    page: "MyApp/a_myclass.html",
    variant: "40 courses, stale",
    store: (run, now) => teacher(run, stale(now)),
    serve: serve40,
    check: [
      { selector: '#divPages a[href*="a_ClassStud"]', min: coursesToday() },
      { selector: "#divYearTerm", text: "115學年" },
    ],
  },
  {
    page: "MyApp/a_myclassAll.html",
    variant: "40 courses, fresh",
    store: (run, now) => teacher(run, now),
    check: [{ selector: '#divList a[href*="a_ClassStud"]', min: TIMETABLE_40.length }],
  },
  {
    page: "MyApp/a_myclassAll.html",
    variant: "40 courses, stale",
    store: (run, now) => teacher(run, stale(now)),
    serve: serve40,
    check: [{ selector: '#divList a[href*="a_ClassStud"]', min: TIMETABLE_40.length }],
  },
  {
    page: "MyApp/a_ClassStud.html",
    variant: "200 students, kept",
    param: () => `?${ROLL_CLASS.cr_code}_${ROLL_CLASS.day_of_wk}`,
    store: (run, now) => [...teacher(run, now), ...keptRoster(run.teacher, now)],
    check: [{ selector: "#ulStuds > li.stud .stud-title", min: 200 }],
  },
  {
    page: "MyApp/a_setup.html",
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#spanUserID", text: "T00123" }],
  },
  {
    page: "MyApp/photo.html",
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#divSlides .swiper-slide img" }],
  },
  {
    page: "MyApp/testToTelEmail.html",
    store: (run, now) => teacher(run, now),
    check: [{ selector: ".list li", min: 4 }],
  },
  {
    page: "web/To_i.html",
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#hTitle", text: "網際網路瀏覽" }],
    frame: { server: "mobile", check: [{ selector: "h1" }] },
  },
  {
    page: "web/To_w.html",
    store: (run, now) => teacher(run, now),
    check: [{ selector: "#hTitle", text: "網際網路瀏覽" }],
    frame: { server: "mobile", check: [{ selector: "h1" }] },
  },
];
