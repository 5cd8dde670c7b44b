// The semester timetable: the whole week of the term on one list, in the order the
// server sends the entries, grouped by weekday and first period. A button adds the
// term to the phone's calendar; its code loads only when it is tapped.
import { aaT } from "../../core/aaT";
import { OpenedAgain } from "../../core/basics";
import { PushRegister } from "../../core/push";
import { StoreKeys } from "../../core/storeKeys";
import { WireHeaderBar } from "../../ui/kit";
import { NotePopup } from "../notes/arrivals";
import { ClassTimeText } from "./kept";
import { AfterThisFrame, BuildEntryRow, type CourseEntry, FIRST_ROWS, NewGroup, StartTimetable } from "./timetable";

let mbStaff = false;
let moScreen: ReturnType<typeof StartTimetable> = null;
/** How many lists have been drawn, to tell whether the rest of one is still wanted. */
let mnDrawings = 0;

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  moScreen = StartTimetable(aaT, "a_myclassAll", {
    sUpdatingText: "更新中...",
    GetDataSuccess,
    OnReply: ShowPowerHelp,
    area: document.getElementById("divList") as HTMLElement,
  });
  if (!moScreen) return;
  mbStaff = moScreen.mbStaff;
  moScreen.loader.SetIni2();
  $Calendar().addEventListener("click", OnCalendarClick);
  ShowPowerHelp();
  PushRegister(aaT, NotePopup());
}

const $Calendar = () => document.getElementById("btnCalendar") as HTMLButtonElement;

/** Adds the term to the phone's calendar: the calendar file's code loads now. */
function OnCalendarClick(): void {
  const btn = $Calendar();
  btn.disabled = true;
  void import("./termCalendar")
    .then((m) => m.AddTermToCalendar(aaT, moScreen?.msUserID ?? "", btn))
    .catch((e) => {
      aaT.Debug(String(e), "calendar");
      btn.disabled = false;
    });
}

/**
 * Puts the stored power note into its (still hidden) area. It is the server's markup,
 * kept as it came, so it goes through the app's profile for server markup each time it
 * is read; its links open through the app. The code that cleans it is asked for once
 * the page has loaded and shown the list: loading and starting it takes longer than
 * drawing the whole list, and the note below the list need not be in the first frame.
 */
function ShowPowerHelp(): void {
  const sHelp = aaT.store.get(StoreKeys.MyClassPowerHelp);
  if (!sHelp) return;
  const area = document.getElementById("divPowerHelp") as HTMLElement;
  void aaT
    .PageLoaded()
    .then(() => import("../../ui/serverLinks"))
    .then((m) => m.ShowServerMarkup(area, sHelp, aaT));
}

/**
 * Draws the stored list: one group per weekday and first period, in the order received.
 * A screenful of its rows is drawn now, the rest once that is on the screen; all of it at
 * once on a page opened again, whose scroll position the browser puts back.
 */
function GetDataSuccess(list: CourseEntry[]): void {
  const area = document.getElementById("divList") as HTMLElement;
  area.replaceChildren();
  const nDrawing = ++mnDrawings;
  // The term can be added to the phone's calendar once it has courses (not an earlier term's, which is over).
  $Calendar().hidden = list.length === 0 || aaT.store.get(StoreKeys.MyClassIsOld) === "1";
  if (list.length === 0) {
    NewGroup(area, `${aaT.store.get(StoreKeys.MyClassIsOld) === "1" ? "上" : "本"}學期沒課(或沒資料)~~`);
    return;
  }
  // (Opened again, the groups below the screen are laid out too: the position the
  // browser puts back is a height, which skipped groups would only estimate.)
  const bWhole = OpenedAgain(window);
  area.classList.toggle("whole", bWhole);
  const nFirst = bWhole ? list.length : FIRST_ROWS;
  DrawRows(area, list, 0, nFirst);
  moScreen?.AfterDrawing();
  if (list.length <= nFirst) return;
  void AfterThisFrame(aaT).then(() => {
    // (unless another list has been drawn meanwhile)
    if (nDrawing === mnDrawings) DrawRows(area, list, nFirst, list.length);
  });
}

/** Draws the rows from nFrom up to nTo; a row of the last group drawn goes on in it. */
function DrawRows(area: HTMLElement, list: CourseEntry[], nFrom: number, nTo: number): void {
  let group = area.lastElementChild as HTMLUListElement | null;
  for (let i = nFrom; i < Math.min(nTo, list.length); i++) {
    const e = list[i] as CourseEntry;
    const prev = list[i - 1];
    if (!group || !prev || prev.day_of_wk !== e.day_of_wk || prev.cr_sql_1 !== e.cr_sql_1)
      group = NewGroup(area, ClassTimeText(e));
    group.append(BuildEntryRow(aaT, e, mbStaff, moScreen?.power.BuildPowerButton));
  }
  // The note is shown once a power button is drawn.
  if (area.querySelector(".power-btn")) (document.getElementById("divPowerHelp") as HTMLElement).hidden = false;
}

WireHeaderBar();
aaT.StartScreen(SetIni);
