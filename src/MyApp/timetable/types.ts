// The course entry as the server sends it; the stand-in sends the same shape.

/** One meeting of one course in the week, as the server sends it. */
export interface CourseEntry {
  cr_code: string;
  /** 0 Sunday, 1 Monday, ..., 6 Saturday */
  day_of_wk: number;
  cr_sql_1: number;
  start_time: string;
  cr_sql_2: number;
  end_time: string;
  full_name: string;
  rm_code: string;
  week_flag: string;
  bldg_name: string;
  IsPower: number;
}
