// The timetable of the signed-in user, shared by the weekly and the semester screens:
// fetched from the server, kept in the store with its owner and the time of the
// fetch, and reused for 10 minutes (or whenever the server cannot be reached). Data
// kept for another user is never shown. The same reply brings the year and term,
// which the roll call and the attendance screen send, and the classrooms whose power
// is on now. Each reply kept schedules the class reminders anew, when they are on.
import { AfterNextFrame } from "../../core/basics";
import { IsStaff } from "../../core/identity";
import { DataLoader } from "../../core/loader";
import type { ScreenName } from "../../core/screens";
import { StoreKeys } from "../../core/storeKeys";
import type { StatusLine, Toolkit } from "../../core/toolkit";
import { RetryOffer } from "../../ui/retry";
import { ShowSkeleton } from "../../ui/skeleton";
import { RescheduleReminders } from "../reminders/switch";
import { type CourseEntry, Endpoints } from "./endpoints";
import { TimetableCopySpec } from "./kept";
import { PowerControl } from "./power";

export type { CourseEntry } from "./endpoints";

/** The rows of a list drawn before the first frame (a screenful); the rest once that frame is out. */
export const FIRST_ROWS = 12;

/**
 * Resolves once the page has loaded and the frame that shows what is drawn now is out
 * (on a phone the screen may start long after the page's first frame).
 */
export function AfterThisFrame(aaT: Pick<Toolkit, "PageLoaded">): Promise<void> {
  return aaT.PageLoaded().then(() => AfterNextFrame(window));
}

/** A group of entries under its header (or a lone row that says there are none), at the end of an area. */
export function NewGroup(area: Element, sHeader: string): HTMLUListElement {
  const ul = document.createElement("ul");
  ul.className = "list";
  const head = document.createElement("li");
  head.className = "divider";
  head.textContent = sHeader;
  ul.append(head);
  area.append(ul);
  return ul;
}

/**
 * A course entry's row: its link (roll call for staff, attendance for students) with
 * name, room and building; for staff in an equipped room the power button stands
 * between the room and the building.
 */
export function BuildEntryRow(
  aaT: Pick<Toolkit, "ScreenUrl">,
  e: CourseEntry,
  bStaff: boolean,
  powerButton?: (e: CourseEntry) => HTMLElement,
): HTMLLIElement {
  const li = document.createElement("li");
  const a = document.createElement("a");
  a.href = bStaff ? aaT.ScreenUrl("a_ClassStud", `${e.cr_code}_${e.day_of_wk}`) : aaT.ScreenUrl("a_myAbsent");
  const name = document.createElement("span");
  name.className = "course-name";
  name.textContent = e.full_name;
  const room = document.createElement("span");
  room.className = "course-room";
  room.textContent = `${e.week_flag ?? ""}${e.rm_code}`;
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
  /** status text while updating */
  sUpdatingText: string;
  /** where the year-and-term line goes */
  yearTerm: HTMLElement;
  /** the screen's drawing operation, given the list */
  GetDataSuccess(list: CourseEntry[]): void;
  /** called when a reply has been taken in, before the list is drawn */
  OnReply?(): void;
  /** where the entries are drawn: placeholder rows stand before it while a first load is on its way */
  area?: HTMLElement;
}

/** The load procedure of one timetable screen, with that screen's memory. */
export function TimetableLoader(aaT: Toolkit, screen: TimetableScreen) {
  const state = {
    /** the reply's ColdList with a comma appended: rooms whose power is on */
    msColdList: "",
    /** set when a reply is taken in, cleared by each drawing */
    mbColdFromServer: false,
  };
  const { area } = screen;
  const loader = DataLoader(aaT, {
    sUserID: screen.sUserID,
    line: screen.line,
    endpoint: Endpoints.MyClass,
    fields: () => ({}),
    copy: TimetableCopySpec(),
    ToCopy: (reply) => ({ list: reply.Datas, ...reply }),
    texts: { updating: screen.sUpdatingText, probeFailed: "無法連到Tarvo!", failed: "無法連到Tarvo!!" },
    offline: { sText: "網路沒開!", bShowKept: true },
    RetryOffer,
    yearTerm: { el: screen.yearTerm, sOldNotice: "課表尚未公佈, 以下為舊課表:" },
    bShowTime: true,
    Draw: (list) => screen.GetDataSuccess(list),
    // The cold list and the power note, before the copy is kept and drawn.
    TakeReply: (reply) => {
      state.msColdList = `${reply.ColdList},`;
      state.mbColdFromServer = true;
      if (reply.PowerHelp !== "") aaT.store.set(StoreKeys.MyClassPowerHelp, reply.PowerHelp);
      screen.OnReply?.();
    },
    // The class reminders follow the kept timetable (when they are on).
    AfterKept: () => RescheduleReminders(aaT),
    // Nothing of this user kept: placeholder rows until the reply.
    Placeholder: area ? () => ShowSkeleton(area) : undefined,
  });

  /** Sets the status main text (the drawing's own texts). */
  function SetMain(sText: string): void {
    screen.line.Show(sText);
  }

  return {
    state,
    /** The load procedure: the kept timetable when fresh, else the server's (with the probe beside it). */
    SetIni2: loader.GetRemoteOrLocalData,
    /** Sends the timetable request; a failure, or a reply of another shape, keeps what is kept. */
    CallWebServer: loader.CallWebServer,
    /** Draws the kept timetable, when it is the signed-in user's and not drawn already. */
    ShowLocalData: loader.ShowLocalData,
    SetMain,
  };
}

/**
 * What both timetable screens do first: the session check (else the sign-in screen,
 * and null), the status line, the load procedure and, on the given area, the power
 * buttons (polled while the app is in the foreground, for staff).
 */
export function StartTimetable(
  aaT: Toolkit,
  screen: ScreenName,
  opts: {
    sUpdatingText: string;
    GetDataSuccess(list: CourseEntry[]): void;
    OnReply?(): void;
    area: HTMLElement;
  },
) {
  if (!aaT.IsSignedIn()) {
    aaT.GoToLogin(screen);
    return null;
  }
  const msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  const mbStaff = IsStaff(msUserID);
  const loader = TimetableLoader(aaT, {
    line: aaT.MainTimeMessage("divMessage"),
    sUserID: msUserID,
    sUpdatingText: opts.sUpdatingText,
    yearTerm: document.getElementById("divYearTerm") as HTMLElement,
    GetDataSuccess: (list) => opts.GetDataSuccess(list),
    OnReply: opts.OnReply,
    area: opts.area,
  });
  const power = PowerControl(aaT, { sUserID: msUserID, coldList: () => loader.state.msColdList });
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
