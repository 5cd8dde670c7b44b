// The timetables of the stand-in university, by account. Entries of one weekday and
// first period stand next to each other, as the real server sends them.
import type { CourseEntry as Entry } from "../../src/MyApp/timetable/types.ts";

export interface Timetable {
  setyear: number;
  setterm: number;
  IsOld: number;
  Datas: Entry[];
  ColdList: string;
  PowerHelp?: string;
}

const PERIODS: Record<number, [string, string]> = {
  1: ["08:10", "09:00"],
  2: ["09:10", "10:00"],
  3: ["10:10", "11:00"],
  4: ["11:10", "12:00"],
  5: ["13:10", "14:00"],
  6: ["14:10", "15:00"],
  7: ["15:10", "16:00"],
  8: ["16:10", "17:00"],
  11: ["18:30", "19:15"],
  12: ["19:20", "20:05"],
  13: ["20:10", "20:55"],
  14: ["21:00", "21:45"],
};

function e(
  cr_code: string,
  day_of_wk: number,
  from: number,
  to: number,
  full_name: string,
  rm_code: string,
  bldg_name: string,
  IsPower = 0,
  week_flag = "",
): Entry {
  return {
    cr_code,
    day_of_wk,
    cr_sql_1: from,
    start_time: (PERIODS[from] as [string, string])[0],
    cr_sql_2: to,
    end_time: (PERIODS[to] as [string, string])[1],
    full_name,
    rm_code,
    week_flag,
    bldg_name,
    IsPower,
  };
}

const POWER_HELP =
  '<p>冷氣電源可於<b>上課前 10 分鐘</b>至下課時開關。</p><p>問題請洽總務處 <a href="tel:+886355501234">(03)5550-1234</a></p><img src="x" onerror="window.__powerHelpRan=1">';

export const TIMETABLES: Record<string, Timetable> = {
  // A teacher with many classes: equipped rooms, odd and even weeks in the same period,
  // a course ending in period 14, a large classroom.
  T00123: {
    setyear: 115,
    setterm: 1,
    IsOld: 0,
    ColdList: ",E301,B201",
    PowerHelp: POWER_HELP,
    Datas: [
      e("1151A001", 1, 1, 2, "程式設計(一)", "E301", "工程館", 1),
      e("1151A002", 1, 3, 4, "資料結構", "E302", "工程館", 1),
      e("1151A003", 2, 3, 4, "計算機概論", "B201", "商學大樓", 1, "(單週) "),
      e("1151A004", 2, 3, 4, "計算機概論實習", "B202", "商學大樓", 1, "(雙週) "),
      e("1151A005", 3, 3, 4, "演算法", "G101", "綜合大樓國際會議廳", 1),
      e("1151A006", 3, 6, 8, "專題研究", "E405", "工程館"),
      e("1151A007", 4, 11, 14, "進修部 資訊管理", "E301", "工程館", 1),
      e("1151A008", 5, 2, 4, "作業系統", "L110", "圖書資訊館"),
    ],
  },
  // Classes on Sundays only.
  T00456: {
    setyear: 115,
    setterm: 1,
    IsOld: 0,
    ColdList: "",
    Datas: [
      e("1151C101", 0, 1, 3, "假日班 會計學", "C105", "管理學院", 1),
      e("1151C102", 0, 5, 7, "假日班 經濟學", "C106", "管理學院"),
    ],
  },
  // No classes at all.
  T00789: { setyear: 115, setterm: 1, IsOld: 0, ColdList: "", Datas: [] },
  // A foreign teacher whose current timetable is not published yet: the earlier term's.
  F00088: {
    setyear: 114,
    setterm: 2,
    IsOld: 1,
    ColdList: "",
    Datas: [e("1142E201", 2, 5, 6, "English Conversation 英語會話", "F201", "外語大樓")],
  },
  // Students.
  "410912345": {
    setyear: 115,
    setterm: 1,
    IsOld: 0,
    ColdList: ",E301,",
    Datas: [
      e("1151A001", 1, 1, 2, "程式設計(一)", "E301", "工程館", 1),
      e("1151A003", 2, 3, 4, "計算機概論", "B201", "商學大樓", 1, "(單週) "),
      e("1151G011", 4, 5, 6, "體育", "GYM", "體育館"),
    ],
  },
  "4109123460": {
    setyear: 115,
    setterm: 1,
    IsOld: 0,
    ColdList: "",
    Datas: [e("1151A008", 5, 2, 4, "作業系統", "L110", "圖書資訊館")],
  },
};
