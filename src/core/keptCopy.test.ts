import { beforeEach, describe, expect, test } from "vitest";
import { type CourseEntry, CourseListSchema } from "../MyApp/timetable/endpoints";
import { createKept } from "./kept";
import { KeptCopy } from "./keptCopy";
import { createStore } from "./store";
import { StoreKeys } from "./storeKeys";

const store = createStore(() => localStorage);
const copy = KeptCopy(
  { store, kept: createKept(store) },
  {
    name: "MyClass",
    schema: CourseListSchema(),
    keys: { owner: StoreKeys.MyClassUserID, time: StoreKeys.MyClassUpdateTime, year: StoreKeys.MyClassSetYear },
    freshMs: 600_000,
  },
);
const COURSE: CourseEntry = {
  cr_code: "1151A001",
  day_of_wk: 1,
  cr_sql_1: 1,
  cr_sql_2: 2,
  start_time: "08:10",
  end_time: "10:00",
  full_name: "微積分",
  rm_code: "E101",
  week_flag: "",
  bldg_name: "工學館",
};

beforeEach(() => localStorage.clear());

describe("whether a copy is kept, and reading it", () => {
  // IsKept says only whether the account has a copy at all (whether to show placeholder
  // rows); Read also checks its shape, so a damaged copy is kept but reads as none.
  test.each([
    ["nothing kept", () => {}, false, false],
    ["the account's copy", () => copy.Write("T00123", { list: [COURSE], setyear: "115" }), true, true],
    ["another account's copy", () => copy.Write("T00999", { list: [COURSE], setyear: "115" }), false, false],
    [
      "the account's copy without its time",
      () => {
        copy.Write("T00123", { list: [COURSE], setyear: "115" });
        localStorage.removeItem(StoreKeys.MyClassUpdateTime);
      },
      false,
      false,
    ],
    [
      "the account's copy without its year",
      () => {
        copy.Write("T00123", { list: [COURSE], setyear: "115" });
        localStorage.removeItem(StoreKeys.MyClassSetYear);
      },
      false,
      false,
    ],
    [
      "the account's copy, damaged",
      () => {
        copy.Write("T00123", { list: [COURSE], setyear: "115" });
        localStorage.setItem("Tarvo_LocalStorage_MyClass", '[{"cr_code":"1151A001"}]');
      },
      true,
      false,
    ],
  ])("%s: kept %s, read %s", (_, arrange, bKept, bRead) => {
    arrange();
    expect(copy.IsKept("T00123")).toBe(bKept);
    expect(copy.Read("T00123") !== null).toBe(bRead);
    expect(copy.IsKept("")).toBe(false);
  });
});
