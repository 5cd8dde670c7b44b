// The timetable of the signed-in user, shared by the weekly and the semester screens:
// fetched from the server, kept in the store with its owner and the time of the
// fetch, and reused for 10 minutes (or whenever the server cannot be reached). Data
// kept for another user is never shown. The same reply brings the year and term,
// which the roll call and the attendance screen send, and the classrooms whose power
// is on now.
import { aaT } from "./aaT";
import { parseDateTimeText } from "./format";
import { PowerControl } from "./power";
import type { ScreenName } from "./screens";
import { GoToLogin, IsSignedIn } from "./session";
import { StoreKeys } from "./storeKeys";
import type { CourseEntry } from "./timetableTypes";

export type { CourseEntry } from "./timetableTypes";

import type { StatusLine } from "./toolkit";

/** The timetable is reused for less than this long after its fetch. */
export const FRESH_MS = 600_000;

/** Staff numbers have at most six characters; longer ones are students'. */
export function IsStaff(sUserID: string): boolean {
  return sUserID.length <= 6;
}

/** The day name of a day_of_wk: 日, 一, ..., 六. */
export function Get_day_of_wk_Text(nDay: number): string {
  return "日一二三四五六"[nDay] ?? "";
}

/** The header of a group: 週三第3節 10:10 ~ 第4節 12:00. */
export function GroupHeaderText(e: CourseEntry): string {
  return `週${Get_day_of_wk_Text(e.day_of_wk)}第${e.cr_sql_1}節 ${e.start_time} ~ 第${e.cr_sql_2}節 ${e.end_time}`;
}

/** The entries of a stored list value (those that are records). */
export function CourseEntries(value: unknown): CourseEntry[] {
  return Array.isArray(value)
    ? value.filter((e): e is CourseEntry => typeof e === "object" && e !== null && !Array.isArray(e))
    : [];
}

/**
 * A course entry's row: its link (roll call for staff, attendance for students) with
 * name, room and building; for staff in an equipped room the power button stands
 * between the room and the building.
 */
export function BuildEntryRow(
  e: CourseEntry,
  bStaff: boolean,
  powerButton?: (e: CourseEntry) => HTMLElement,
): HTMLLIElement {
  const li = document.createElement("li");
  const a = document.createElement("a");
  a.href = bStaff ? aaT.ScreenUrl("a_ClassStud", `${e.cr_code}_${e.day_of_wk}`) : aaT.ScreenUrl("a_myAbsent");
  const name = document.createElement("span");
  name.className = "course-name";
  name.textContent = String(e.full_name ?? "");
  const room = document.createElement("span");
  room.className = "course-room";
  room.textContent = `${e.week_flag ?? ""}${e.rm_code ?? ""}`;
  const bldg = document.createTextNode(` ${e.bldg_name ?? ""}`);
  a.append(name, document.createElement("br"), room);
  if (bStaff && e.IsPower === 1 && powerButton) a.append(powerButton(e));
  a.append(bldg);
  li.append(a);
  return li;
}

export interface TimetableScreen {
  /** the screen's status line */
  line: StatusLine;
  /** the signed-in user */
  sUserID: string;
  /** the device identifier sent as Uuid */
  sUuid: string;
  /** status text while updating */
  sUpdatingText: string;
  /** where the year-and-term line goes */
  yearTerm: HTMLElement;
  /** the screen's drawing operation, given the stored list */
  GetDataSuccess(list: CourseEntry[]): void;
  /** called when a reply has been taken in, before the list is drawn */
  OnReply?(): void;
}

/** The load procedure of one timetable screen, with that screen's memory. */
export function TimetableLoader(screen: TimetableScreen) {
  const state = {
    /** the update time of the data now drawn */
    msShownUpdateTime: "",
    /** the reply's ColdList with a comma appended: rooms whose power is on */
    msColdList: "",
    /** set when a reply is taken in, cleared by each drawing */
    mbColdFromServer: false,
  };

  /** Whether the kept timetable is the signed-in user's and younger than 10 minutes. */
  function IsFresh(): boolean {
    if (aaT.store.get(StoreKeys.MyClassUserID) !== screen.sUserID) return false;
    const when = parseDateTimeText(aaT.store.get(StoreKeys.MyClassUpdateTime) ?? "");
    return when !== null && Date.now() - when.getTime() < FRESH_MS;
  }

  /** The load procedure: the kept timetable when fresh, else the server's (with the probe beside it). */
  function SetIni2(): void {
    if (IsFresh()) {
      ShowLocalData();
      return;
    }
    screen.line.Show(screen.sUpdatingText);
    if (!aaT.HasNetwork()) {
      ShowLocalData();
      screen.line.Show("網路沒開!");
      return;
    }
    void CallWebServer();
    aaT.PingTest((bOK) => {
      if (!bOK) screen.line.Show("無法連到Tarvo!");
    });
  }

  /** Sends the timetable request. */
  async function CallWebServer(): Promise<void> {
    const r = await aaT.CallServer(
      "/WebApp/S/06EAS/MyClass.aspx",
      [...aaT.IdentityFields(screen.sUserID, screen.sUuid), ["ver", aaT.ver]],
      60,
    );
    if (r.kind === "refused") return GetRemoteDataSuccess({ Mess: r.mess });
    // A reply without a list is taken as a failed request: nothing kept is lost.
    if (r.kind === "failed" || !Array.isArray(r.reply.Datas)) {
      if (r.kind === "failed") aaT.Debug(`${r.reason}: ${r.detail}`, "MyClass");
      else aaT.Debug("reply without Datas", "MyClass");
      screen.line.Show("無法連到Tarvo!!");
      return ShowLocalData();
    }
    GetRemoteDataSuccess(r.reply);
  }

  /** Takes a reply in: a refusal is shown; a timetable is kept and drawn. */
  function GetRemoteDataSuccess(reply: Record<string, unknown>): void {
    if (reply.Mess !== undefined && reply.Mess !== null) {
      const sMess = String(reply.Mess);
      screen.line.Show(sMess);
      aaT.alert(sMess);
      return;
    }
    state.msColdList = `${String(reply.ColdList ?? "")},`;
    state.mbColdFromServer = true;
    if (typeof reply.PowerHelp === "string" && reply.PowerHelp !== "")
      aaT.store.set(StoreKeys.MyClassPowerHelp, reply.PowerHelp);
    screen.OnReply?.();
    aaT.SetDataLocal("MyClass", reply.Datas);
    successInsertData(reply);
  }

  /** Writes the keys of the fetch and draws. */
  function successInsertData(reply: Record<string, unknown>): void {
    screen.line.Show("");
    aaT.store.set(StoreKeys.MyClassUpdateTime, aaT.FormatDateTime());
    aaT.store.set(StoreKeys.MyClassUserID, screen.sUserID);
    aaT.store.set(StoreKeys.MyClassSetYear, String(reply.setyear ?? ""));
    aaT.store.set(StoreKeys.MyClassSetTerm, String(reply.setterm ?? ""));
    aaT.store.set(StoreKeys.MyClassIsOld, String(reply.IsOld ?? ""));
    ShowLocalData();
  }

  /** Draws the kept timetable, when it is the signed-in user's and not drawn already. */
  function ShowLocalData(): void {
    if (aaT.store.get(StoreKeys.MyClassUserID) !== screen.sUserID) return;
    const sUpdateTime = aaT.store.get(StoreKeys.MyClassUpdateTime);
    if (!sUpdateTime) return;
    if (sUpdateTime === state.msShownUpdateTime) return;
    const sYear = aaT.store.get(StoreKeys.MyClassSetYear);
    if (sYear === null) return;
    const yt = screen.yearTerm;
    yt.replaceChildren();
    if (aaT.store.get(StoreKeys.MyClassIsOld) === "1")
      yt.append("課表尚未公佈, 以下為舊課表:", document.createElement("br"));
    yt.append(`${sYear}學年 第${aaT.store.get(StoreKeys.MyClassSetTerm) ?? ""}學期`);
    state.msShownUpdateTime = sUpdateTime;
    screen.line.Show(null, `以下資料來自 ${sUpdateTime.slice(5, 16)}`);
    screen.GetDataSuccess(CourseEntries(aaT.GetDataLocal("MyClass")));
  }

  /** Sets the status main text (the drawing's own texts). */
  function SetMain(sText: string): void {
    screen.line.Show(sText);
  }

  return { state, SetIni2, CallWebServer, GetRemoteDataSuccess, successInsertData, ShowLocalData, SetMain };
}

/**
 * What both timetable screens do first: the session check (else the sign-in screen,
 * and null), the status line, the load procedure and, on the given area, the power
 * buttons (polled while the app is in the foreground, for staff).
 */
export function StartTimetable(
  screen: ScreenName,
  opts: {
    sUpdatingText: string;
    GetDataSuccess(list: CourseEntry[]): void;
    OnReply?(): void;
    area: HTMLElement;
  },
) {
  if (!IsSignedIn()) {
    GoToLogin(screen);
    return null;
  }
  const msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  const mbStaff = IsStaff(msUserID);
  const sUuid = aaT.DeviceUuid(msUserID);
  const loader = TimetableLoader({
    line: aaT.MainTimeMessage("divMessage"),
    sUserID: msUserID,
    sUuid,
    sUpdatingText: opts.sUpdatingText,
    yearTerm: document.getElementById("divYearTerm") as HTMLElement,
    GetDataSuccess: (list) => opts.GetDataSuccess(list),
    OnReply: opts.OnReply,
  });
  const power = PowerControl({ sUserID: msUserID, sUuid, coldList: () => loader.state.msColdList });
  opts.area.addEventListener("click", power.OnPowerClick);
  if (mbStaff) {
    aaT.services.lifecycle.onPause(() => power.onPause());
    aaT.services.lifecycle.onResume(() => power.onResume());
  }
  return {
    msUserID,
    mbStaff,
    loader,
    power,
    /** After a drawing: staff poll the rooms' power (at once unless the reply's cold list is fresh). */
    AfterDrawing(): void {
      if (!mbStaff) return;
      power.onResume(loader.state.mbColdFromServer);
      loader.state.mbColdFromServer = false;
    },
  };
}
