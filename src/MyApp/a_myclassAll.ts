// The semester timetable: the whole week of the term on one list, in the order the
// server sends the entries, grouped by weekday and first period.
import { aaT } from "../core/aaT";
import { ClassTimeText } from "../core/format";
import { PushRegister } from "../core/push";
import { StoreKeys } from "../core/storeKeys";
import { PushPopup, WireHeaderBar } from "../ui/kit";
import { BuildEntryRow, type CourseEntry, StartTimetable } from "./timetable/timetable";

let mbStaff = false;
let moScreen: ReturnType<typeof StartTimetable> = null;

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
  ShowPowerHelp();
  PushRegister(aaT, PushPopup());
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
    .then(() => import("../ui/serverMarkup"))
    .then((m) => m.ShowServerMarkup(area, sHelp, aaT));
}

/** Draws the stored list: one group per weekday and first period, in the order received. */
function GetDataSuccess(list: CourseEntry[]): void {
  const area = document.getElementById("divList") as HTMLElement;
  area.replaceChildren();
  if (list.length === 0) {
    const ul = document.createElement("ul");
    ul.className = "list";
    const li = document.createElement("li");
    li.className = "divider";
    li.textContent = `${aaT.store.get(StoreKeys.MyClassIsOld) === "1" ? "上" : "本"}學期沒課(或沒資料)~~`;
    ul.append(li);
    area.append(ul);
    return;
  }
  let group: HTMLUListElement | null = null;
  let prev: CourseEntry | null = null;
  for (const e of list) {
    if (!group || !prev || prev.day_of_wk !== e.day_of_wk || prev.cr_sql_1 !== e.cr_sql_1) {
      group = document.createElement("ul");
      group.className = "list";
      const head = document.createElement("li");
      head.className = "divider";
      head.textContent = ClassTimeText(e);
      group.append(head);
      area.append(group);
    }
    group.append(BuildEntryRow(aaT, e, mbStaff, moScreen?.power.BuildPowerButton));
    prev = e;
  }
  // The note is shown once a power button is drawn.
  if (area.querySelector(".power-btn")) (document.getElementById("divPowerHelp") as HTMLElement).hidden = false;
  moScreen?.AfterDrawing();
}

WireHeaderBar();
aaT.StartScreen(SetIni);
