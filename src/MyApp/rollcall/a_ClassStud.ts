// The roll call of one class meeting: the class header from the kept timetable, the
// roster (all of the teacher's classes, kept on the phone and reused for 10 minutes;
// a roster kept for another teacher is never shown), the date rule, the absences
// already recorded for the date, and the sending of the roll call.
//
// A submission replaces the whole roll call of its date on the server, so the screen
// sends only ticks that belong to the date in the field: sending is allowed only after
// a load of that date's absences has succeeded, and only the reply for the date now in
// the field is applied (an earlier date's late reply is dropped).
import { aaT } from "../../core/aaT";
import { Get_day_of_wk_Text } from "../../core/format";
import { IsIdForm, IsRollCallTeacher } from "../../core/identity";
import { DataLoader } from "../../core/loader";
import { PushRegister } from "../../core/push";
import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import type { StatusLine } from "../../core/toolkit";
import { Busy, WireHeaderBar } from "../../ui/kit";
import { NotePopup } from "../notes/arrivals";
import { CLASS_DATA_FRESH_MS, ClassTimeText, KeptCourse, KeptYearTerm } from "../timetable/kept";
import { type AbsenceItem, AbsenceItemText, ReadAbsenceList } from "./absenceList";
import { CloseDatePicker, OpenDatePicker } from "./datePicker";
import { CheckChosenDate, DayDifference, FirstFieldDate, IsDayAvailable } from "./dateRule";
import { Endpoints, type RosterEntry, RosterListSchema } from "./endpoints";
import {
  BuildRosterRows,
  DEFAULT_KIND,
  FillKinds,
  KIND_FILL_EVENTS,
  PhotoUrl,
  ResetKind,
  type RosterRow,
  SetKind,
} from "./rows";

const START_DELAY_MS = 300;
const NOT_TEACHER_ALERT_MS = 200;
const SWITCH_DELAY_MS = 100;
const FILTER_CLEARED_DELAY_MS = 500;
const FIRST_PHOTO_MS = 100;
const NEXT_PHOTO_MS = 200;
const SCROLL_TOP_MS = 300;

let msUserID = "";
let moMessage: StatusLine | undefined;
/** The course code and weekday of the opening parameter. */
let msCrCode = "";
let mnDay = 0;
/** The first and last period of the class; null when the timetable has no entry for it. */
let moPeriods: { first: number; last: number } | null = null;
/** Today's weekday minus the class weekday (0: the class meets today). */
let mnDayDiff = 0;
/** The date whose absences are on screen; the field falls back to it when a choice is refused. */
let msConfirmedDate = "";
let mbHasNetwork = false;
/** Whether the date in the field may be sent: set only by a successful load of that date. */
let mbSendAllowed = false;
let mRows: RosterRow[] = [];
/** The first tick box of each box text, and its row. */
let mBoxes = new Map<string, { box: HTMLInputElement; row: RosterRow }>();
/** Rows hidden by the filter box and by the switch. */
let mFiltered: boolean[] = [];
let mSwitchedOff: boolean[] = [];
/** Counts the loads of a date's absences: a reply is applied only when it answers the last one. */
let mnLoadSeq = 0;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const dateField = () => $<HTMLInputElement>("abt_date");
const filterBox = () => $<HTMLInputElement>("txtFilter");
const yearTerm = () => KeptYearTerm(aaT.store);

/** The opening parameter: the course code and the weekday, joined by "_". */
function ReadParam(): { code: string; day: number } | string {
  let text = location.search.slice(1);
  try {
    text = decodeURIComponent(text);
  } catch {
    // a parameter that is not URI-encoded text is taken as it is
  }
  if (text === "") return "缺少課程代碼";
  const parts = text.split("_");
  // A weekday that is not 0 to 6 gives no date rule: taken as a parameter without one.
  if (parts.length < 2 || !/^[0-6]$/.test(parts[1] as string)) return "缺少課程代碼等參數";
  return { code: parts[0] as string, day: Number(parts[1]) };
}

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  if (!aaT.IsSignedIn()) {
    aaT.GoToLogin("a_ClassStud");
    return;
  }
  moMessage = aaT.MainTimeMessage("divMessage", "divMessage2");
  msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  if (!IsRollCallTeacher(msUserID)) {
    moMessage.Show("本程式為教師專用!");
    setTimeout(() => aaT.alert("本程式為教師專用! 您沒有教師身分!"), NOT_TEACHER_ALERT_MS);
    return;
  }
  const param = ReadParam();
  if (typeof param === "string") {
    aaT.alert(param);
    return;
  }
  msCrCode = param.code;
  mnDay = param.day;
  Busy.show("處理學生名單...");
  // The busy indicator is drawn before the list is built.
  setTimeout(SetIni2, START_DELAY_MS);
  PushRegister(aaT, NotePopup());
}

/** The rest of the start: header, date field, network state and roster. */
function SetIni2(): void {
  ReadMainData();
  SetDateField();
  mbHasNetwork = aaT.HasNetwork();
  if (!mbHasNetwork) {
    moMessage?.Show("網路沒開! 僅供離線檢視!!");
    aaT.alert("網路沒開! 僅供離線檢視!!");
  }
  GetRemoteOrLocalData2();
  for (const id of ["Send1", "Send2"]) $(id).addEventListener("click", BeforeSendData);
  $("btnTop").addEventListener("click", ScrollToTop);
  $("ShowChecked").addEventListener("click", DoShowChecked);
  filterBox().addEventListener("input", ApplyFilter);
  const ul = $("ulStuds");
  const fill = (e: Event) => {
    if (e.target instanceof HTMLSelectElement) FillKinds(e.target);
  };
  for (const type of KIND_FILL_EVENTS) ul.addEventListener(type, fill, { capture: true, passive: true });
}

/** Fills the class header from the kept timetable's entry of this course and weekday. */
function ReadMainData(): void {
  const e = KeptCourse(aaT, msUserID, msCrCode, mnDay);
  if (!e) {
    aaT.alert("缺少課程資料!");
    return;
  }
  moPeriods = { first: e.cr_sql_1, last: Number(e.cr_sql_2) };
  $("divClassTime").textContent = ClassTimeText(e);
  const course = $("divCourse");
  course.replaceChildren(e.full_name, document.createElement("br"), `${e.week_flag}${e.rm_code} ${e.bldg_name}`);
}

/** The date field and its rule: a calendar for a class of today, a fixed date otherwise. */
function SetDateField(): void {
  const field = dateField();
  mnDayDiff = DayDifference(mnDay);
  field.value = FirstFieldDate(mnDayDiff);
  msConfirmedDate = field.value;
  field.addEventListener("click", () => OnDateField(false));
  field.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    OnDateField(true);
  });
}

function OnDateField(bKeyboard: boolean): void {
  if (mnDayDiff !== 0) {
    aaT.alert(`這是週${Get_day_of_wk_Text(mnDay)}的課, 不能換日期!`);
    return;
  }
  const today = new Date();
  void OpenDatePicker({
    anchor: dateField(),
    value: dateField().value,
    today,
    isAvailable: (day) => IsDayAvailable(day, new Date()),
    onChoose: (sDate) => {
      dateField().value = sDate;
      ChangeTheDate();
    },
    bFocus: bKeyboard,
  }).catch((e) => aaT.Debug(String(e), "calendar"));
}

/**
 * Shows the kept roster (all the teacher's classes) when it is the user's and fresh;
 * otherwise downloads it, the probe beside it. A roster of another teacher is never listed.
 */
function GetRemoteOrLocalData2(): void {
  const line = moMessage;
  if (!line) return;
  DataLoader(aaT, {
    sUserID: msUserID,
    line,
    endpoint: Endpoints.MyClassStuds,
    fields: yearTerm,
    copy: {
      name: "ClassStuds",
      schema: RosterListSchema(),
      keys: { owner: StoreKeys.MyClassStudsUserID, time: StoreKeys.MyClassStudsUpdateTime },
      freshMs: CLASS_DATA_FRESH_MS,
    },
    ToCopy: (list) => ({ list }),
    texts: {
      updating: "下載中...(連線才能填寫點名紀錄)",
      probeFailed: "無法連到Tarvo!",
      failed: "無法連到Tarvo! 僅供離線檢視!",
    },
    // (no offline text: the screen has told of a missing network at its start, and the
    // download is tried anyway)
    bPlainFailures: true,
    Draw: (list) => querySuccessHandler(list.filter((e) => e.cr_code === msCrCode).filter(HasStudentNumber)),
    OnRefused: () => {
      Busy.hide();
      DisableSendButton();
    },
    NothingKept: () => {
      // A roster of this user kept without its download time is passed over without a word.
      const bOwnWithoutTime =
        aaT.store.get(StoreKeys.MyClassStudsUserID) === msUserID && !aaT.store.get(StoreKeys.MyClassStudsUpdateTime);
      if (bOwnWithoutTime) return;
      Busy.hide();
      line.Show("無法連到Tarvo取得資料!");
      aaT.alert("無法連到Tarvo取得資料!");
    },
  }).GetRemoteOrLocalData();
}

/**
 * Whether a roster entry's student number has an account number's form; one without it
 * is left out, with a line on the debug panel: the roll call's list joins numbers with
 * "_" and ",", which another text would corrupt.
 */
function HasStudentNumber(e: RosterEntry): boolean {
  if (IsIdForm(e.stno)) return true;
  aaT.Debug(`不是學號, 略過: ${JSON.stringify(e.stno)}`, "MyClassStuds");
  return false;
}

/** Builds the roster rows in one pass, then loads the date's absences and the photos. */
function querySuccessHandler(entries: RosterEntry[]): void {
  const ul = $("ulStuds");
  Busy.hide();
  if (entries.length === 0) {
    const li = document.createElement("li");
    li.className = "stud-none";
    li.textContent = "尚無學生資料";
    ul.replaceChildren(li);
    mRows = [];
    return;
  }
  // The generic person picture is drawn by the style sheet in every empty picture, from
  // one image of the page's own icon, instead of a copy of the icon in each of hundreds of rows.
  const icon = ($("tplPic") as HTMLTemplateElement).innerHTML.trim();
  ul.style.setProperty("--stud-placeholder", `url("data:image/svg+xml,${encodeURIComponent(icon)}")`);
  const { fragment, rows } = BuildRosterRows(document, entries, { periods: moPeriods, bEditable: mbHasNetwork });
  mRows = rows;
  mFiltered = rows.map(() => false);
  mSwitchedOff = rows.map(() => false);
  mBoxes = new Map();
  for (const row of rows) for (const box of row.boxes) if (!mBoxes.has(box.value)) mBoxes.set(box.value, { box, row });
  ul.replaceChildren(fragment);
  if (!mbHasNetwork) return;
  ChangeTheDate();
  aaT.rareFontFlush();
  SetStnoImp();
}

/** Requests the photos one by one in list order; each replaces its placeholder when it arrives. */
function SetStnoImp(): void {
  const rows = mRows;
  let i = 0;
  const next = () => {
    const row = rows[i++];
    if (!row) return;
    const img = new Image();
    img.alt = "";
    img.decoding = "async";
    // A photo that cannot be had keeps the placeholder.
    img.onload = () => row.pic.replaceChildren(img);
    img.src = PhotoUrl(aaT.settings.photoServiceUrl, row.stno);
    if (i < rows.length) setTimeout(next, NEXT_PHOTO_MS);
  };
  setTimeout(next, FIRST_PHOTO_MS);
}

/** Confirms the date in the field and loads its absences, or refuses it and restores the last one. */
function ChangeTheDate(): void {
  moMessage?.Show("");
  Busy.show("檢查該日舊紀錄...");
  const field = dateField();
  const check = CheckChosenDate(field.value, mnDayDiff, new Date());
  if (!check.ok) {
    field.value = msConfirmedDate;
    Busy.hide();
    aaT.alert(check.message);
    return;
  }
  msConfirmedDate = field.value;
  void CallWebServerForMoreData();
}

/** Clears every tick and sets every kind back to 缺課. */
function ClearTicks(): void {
  for (const row of mRows) {
    for (const box of row.boxes) box.checked = false;
    if (row.kind) ResetKind(row.kind);
  }
}

/** Loads the absences already recorded for the class on the date in the field, and applies them. */
async function CallWebServerForMoreData(): Promise<void> {
  const seq = ++mnLoadSeq;
  // Until this date's absences are known, nothing may be sent for it.
  mbSendAllowed = false;
  DisableSendButton();
  ClearTicks();
  const r = await aaT.CallServer(Endpoints.AbsenceRead, {
    cr_code: msCrCode,
    abt_date: dateField().value,
    GetDataMode: "1",
    ...yearTerm(),
  });
  if (seq !== mnLoadSeq) {
    aaT.Debug(`reply for an earlier date dropped (${r.kind})`, "Absence");
    return;
  }
  match(r, {
    refused: (mess) => {
      Busy.hide();
      DisableSendButton();
      moMessage?.Show(mess);
      aaT.alert(mess);
    },
    failed: (reason, detail) => {
      aaT.Debug(`${reason}: ${detail}`, "Absence");
      Busy.hide();
      moMessage?.Show("無法取得當日點名紀錄!");
      aaT.alert("無法連到Tarvo取得當日點名紀錄!");
    },
    ok: (reply) => {
      if (reply.ReadOnlyMess !== undefined && reply.ReadOnlyMess !== null) {
        DisableSendButton();
        moMessage?.Show(reply.ReadOnlyMess);
        aaT.alert(reply.ReadOnlyMess);
      } else mbSendAllowed = true;
      EnableSendButton();
      ApplyAbsences(ReadAbsenceList(reply.Data));
      DoShowChecked();
    },
  });
}

/** Ticks the boxes of the recorded absences and sets each student's kind (the last item decides). */
function ApplyAbsences(items: AbsenceItem[]): void {
  for (const item of items) {
    const hit = mBoxes.get(`${item.stno}_${item.period}`);
    if (!hit) continue;
    hit.box.checked = true;
    const kind = hit.row.kind;
    if (!kind || item.code === "") continue;
    // A recorded kind that the list does not offer stays as recorded, so that sending again keeps it.
    SetKind(kind, item.code);
  }
}

/** Shows a row unless the filter or the switch hides it. */
function ShowRow(i: number): void {
  const row = mRows[i] as RosterRow;
  const hidden = (mFiltered[i] as boolean) || (mSwitchedOff[i] as boolean);
  if (row.li.hidden !== hidden) row.li.hidden = hidden;
}

/** Hides the rows whose text does not hold the filter box's text. */
function ApplyFilter(): void {
  const q = filterBox().value.trim().toLowerCase();
  mRows.forEach((row, i) => {
    mFiltered[i] = q !== "" && !row.search.includes(q);
    ShowRow(i);
  });
}

/** Empties the filter box and shows every row it hid. */
function ClearFilter(): void {
  filterBox().value = "";
  ApplyFilter();
}

const IsAbsent = (row: RosterRow) => row.boxes.some((b) => b.checked);

/** Applies the switch (only the absent students) and writes the count; a filter text is cleared first. */
function DoShowChecked(): void {
  Busy.show("處理缺課顯示...");
  if (filterBox().value === "") {
    setTimeout(DoShowChecked_me, SWITCH_DELAY_MS);
    return;
  }
  ClearFilter();
  setTimeout(DoShowChecked_me, FILTER_CLEARED_DELAY_MS);
}

function DoShowChecked_me(): void {
  const bOnlyAbsent = $<HTMLInputElement>("ShowChecked").checked;
  let nAbsent = 0;
  mRows.forEach((row, i) => {
    const bAbsent = IsAbsent(row);
    if (bAbsent) nAbsent++;
    mSwitchedOff[i] = bOnlyAbsent && !bAbsent;
    ShowRow(i);
  });
  Busy.hide();
  $("spanSum").textContent = !mbHasNetwork && nAbsent === 0 ? "缺課名單需有網路" : `本日共 ${nAbsent} 人缺課`;
}

/** Brings both send buttons back while sending is allowed; hides the busy indicator. */
function EnableSendButton(): void {
  Busy.hide();
  if (!mbSendAllowed) return;
  for (const id of ["Send1", "Send2"]) $<HTMLButtonElement>(id).disabled = false;
}

function DisableSendButton(): void {
  for (const id of ["Send1", "Send2"]) $<HTMLButtonElement>(id).disabled = true;
}

/** The send buttons' action: needs a network and a server that answers. */
function BeforeSendData(): void {
  if (!aaT.HasNetwork()) {
    aaT.alert("網路沒開! 必須上網才能送出點名資料!");
    return;
  }
  CloseDatePicker();
  const seq = mnLoadSeq;
  aaT.PingTest((bOK) => {
    if (!bOK) {
      moMessage?.Show("無法連到Tarvo!");
      aaT.alert("無法連到Tarvo!", undefined, "注意");
      return;
    }
    // Another date was chosen meanwhile: its own load decides whether it may be sent.
    if (seq !== mnLoadSeq || !mbSendAllowed) return;
    SendListData(seq);
  });
}

/** Disables the buttons and shows every row the filter hid before the boxes are read. */
function SendListData(seq: number): void {
  DisableSendButton();
  if (filterBox().value === "") {
    SendListData_me(seq);
    return;
  }
  ClearFilter();
  setTimeout(() => SendListData_me(seq), FILTER_CLEARED_DELAY_MS);
}

/** Sends the whole roll call of the date in the field and shows the server's answer. */
async function SendListData_me(seq: number): Promise<void> {
  if (seq !== mnLoadSeq) return;
  const sDate = dateField().value;
  const items: string[] = [];
  let nAbsent = 0;
  for (const row of mRows) {
    let bAbsent = false;
    for (const box of row.boxes)
      if (box.checked) {
        items.push(AbsenceItemText(box.value, row.kind?.value ?? DEFAULT_KIND));
        bAbsent = true;
      }
    if (bAbsent) nAbsent++;
  }
  const sCount = `共 ${nAbsent} 人缺課`;
  $("spanSum").textContent = sCount;
  Busy.show("上傳中...");
  const r = await aaT.CallServer(Endpoints.AbsenceSend, {
    cr_code: msCrCode,
    abt_date: sDate,
    ListDatas: items.join(","),
    ...yearTerm(),
  });
  Busy.hide();
  const shown = (mess: string) => {
    const text = mess.startsWith("OK!") ? `${mess} ${sCount}` : mess;
    moMessage?.Show(text);
    aaT.alert(text, EnableSendButton);
  };
  match(r, {
    // The outcome is the Mess text, a success as much as a refusal.
    refused: shown,
    ok: (reply) => shown(reply.Mess),
    failed: (reason, detail) => {
      aaT.Debug(`${reason}: ${detail}`, "Absence");
      moMessage?.Show("無法上傳點名結果!");
      aaT.alert("無法上傳點名結果!", EnableSendButton, "注意");
    },
  });
}

/** Scrolls the screen to its top in 300 ms. */
function ScrollToTop(): void {
  const from = scrollY;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_TOP_MS);
    scrollTo(0, from * (1 - t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

WireHeaderBar();
aaT.StartScreen(SetIni);
