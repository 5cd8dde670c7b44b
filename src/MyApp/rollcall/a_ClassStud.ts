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
import { RetryOffer } from "../../ui/retry";
import { NotePopup } from "../notes/arrivals";
import { CLASS_DATA_FRESH_MS, ClassTimeText, KeptCourse, KeptYearTerm } from "../timetable/kept";
import { type AbsenceItem, AbsenceItemText, ReadAbsenceList } from "./absenceList";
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

/** What the roll call keeps while it is open: every screen-wide value, once, with what it is for. */
type RollState = {
  // Whose roll call it is, where it speaks, and whether it reaches the server.
  /** The signed-in user, read once at start: whose kept timetable and roster the screen reads. */
  msUserID: string;
  /** The status line, once the screen is set up. */
  moMessage: StatusLine | undefined;
  /** Whether the phone had a network at the start: without one the list is for viewing only. */
  mbHasNetwork: boolean;

  // The class and its date.
  /** The course code of the opening parameter. */
  msCrCode: string;
  /** The class weekday of the opening parameter (0 to 6). */
  mnDay: number;
  /** The first and last period of the class; null when the timetable has no entry for it. */
  moPeriods: { first: number; last: number } | null;
  /** Today's weekday minus the class weekday (0: the class meets today). */
  mnDayDiff: number;
  /** The date whose absences are on screen; the field falls back to it when a choice is refused. */
  msConfirmedDate: string;

  // The rows and the filter.
  /** The roster rows of the class, in list order. */
  mRows: RosterRow[];
  /** The first tick box of each box text (student number and period), and its row: where a recorded absence is ticked. */
  mBoxes: Map<string, { box: HTMLInputElement; row: RosterRow }>;
  /** Rows hidden by the filter box, by row number. */
  mFiltered: boolean[];
  /** Rows hidden by the switch (only the absent students), by row number. */
  mSwitchedOff: boolean[];

  // The loads of a date's absences.
  /** Counts the loads of a date's absences: a reply is applied only when it answers the last one. */
  mnLoadSeq: number;

  // The sending.
  /** Whether the date in the field may be sent: set only by a successful load of that date. */
  mbSendAllowed: boolean;
};

/** The roll call's state; the operations below read and write it here. */
const moRoll: RollState = {
  msUserID: "",
  moMessage: undefined,
  mbHasNetwork: false,
  msCrCode: "",
  mnDay: 0,
  moPeriods: null,
  mnDayDiff: 0,
  msConfirmedDate: "",
  mRows: [],
  mBoxes: new Map(),
  mFiltered: [],
  mSwitchedOff: [],
  mnLoadSeq: 0,
  mbSendAllowed: false,
};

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
  moRoll.moMessage = aaT.MainTimeMessage("divMessage", "divMessage2");
  moRoll.msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  if (!IsRollCallTeacher(moRoll.msUserID)) {
    moRoll.moMessage.Show("本程式為教師專用!");
    setTimeout(() => aaT.alert("本程式為教師專用! 您沒有教師身分!"), NOT_TEACHER_ALERT_MS);
    return;
  }
  const param = ReadParam();
  if (typeof param === "string") {
    aaT.alert(param);
    return;
  }
  moRoll.msCrCode = param.code;
  moRoll.mnDay = param.day;
  Busy.show("處理學生名單...");
  // The busy indicator is drawn before the list is built.
  setTimeout(SetIni2, START_DELAY_MS);
  PushRegister(aaT, NotePopup());
}

/** The rest of the start: header, date field, network state and roster. */
function SetIni2(): void {
  ReadMainData();
  SetDateField();
  moRoll.mbHasNetwork = aaT.HasNetwork();
  if (!moRoll.mbHasNetwork) {
    moRoll.moMessage?.Show("網路沒開! 僅供離線檢視!!");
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
  const e = KeptCourse(aaT, moRoll.msUserID, moRoll.msCrCode, moRoll.mnDay);
  if (!e) {
    aaT.alert("缺少課程資料!");
    return;
  }
  moRoll.moPeriods = { first: e.cr_sql_1, last: Number(e.cr_sql_2) };
  $("divClassTime").textContent = ClassTimeText(e);
  const course = $("divCourse");
  course.replaceChildren(e.full_name, document.createElement("br"), `${e.week_flag}${e.rm_code} ${e.bldg_name}`);
}

/** The date field and its rule: a calendar for a class of today, a fixed date otherwise. */
function SetDateField(): void {
  const field = dateField();
  moRoll.mnDayDiff = DayDifference(moRoll.mnDay);
  field.value = FirstFieldDate(moRoll.mnDayDiff);
  moRoll.msConfirmedDate = field.value;
  field.addEventListener("click", () => OnDateField(false));
  field.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    OnDateField(true);
  });
}

/**
 * The date field's calendar: its code loads at the field's first tap, with the calendar
 * library it loads (a failed load is tried again on the next tap).
 */
let mPicker: Promise<typeof import("./datePicker")> | undefined;
const DatePicker = () =>
  (mPicker ??= import("./datePicker").catch((e) => {
    mPicker = undefined;
    throw e;
  }));

function OnDateField(bKeyboard: boolean): void {
  if (moRoll.mnDayDiff !== 0) {
    aaT.alert(`這是週${Get_day_of_wk_Text(moRoll.mnDay)}的課, 不能換日期!`);
    return;
  }
  const today = new Date();
  void DatePicker()
    .then(({ OpenDatePicker }) =>
      OpenDatePicker({
        anchor: dateField(),
        value: dateField().value,
        today,
        isAvailable: (day) => IsDayAvailable(day, new Date()),
        onChoose: (sDate) => {
          dateField().value = sDate;
          ChangeTheDate();
        },
        bFocus: bKeyboard,
      }),
    )
    .catch((e) => aaT.Debug(String(e), "calendar"));
}

/**
 * Shows the kept roster (all the teacher's classes) when it is the user's and fresh;
 * otherwise downloads it, the probe beside it. A roster of another teacher is never listed.
 */
function GetRemoteOrLocalData2(): void {
  const line = moRoll.moMessage;
  if (!line) return;
  DataLoader(aaT, {
    sUserID: moRoll.msUserID,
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
    RetryOffer,
    Draw: (list) => querySuccessHandler(list.filter((e) => e.cr_code === moRoll.msCrCode).filter(HasStudentNumber)),
    OnRefused: () => {
      Busy.hide();
      DisableSendButton();
    },
    NothingKept: () => {
      // A roster of this user kept without its download time is passed over without a word.
      const bOwnWithoutTime =
        aaT.store.get(StoreKeys.MyClassStudsUserID) === moRoll.msUserID &&
        !aaT.store.get(StoreKeys.MyClassStudsUpdateTime);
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
    moRoll.mRows = [];
    return;
  }
  // The generic person picture is drawn by the style sheet in every empty picture, from
  // one image of the page's own icon, instead of a copy of the icon in each of hundreds of rows.
  const icon = ($("tplPic") as HTMLTemplateElement).innerHTML.trim();
  ul.style.setProperty("--stud-placeholder", `url("data:image/svg+xml,${encodeURIComponent(icon)}")`);
  const { fragment, rows } = BuildRosterRows(document, entries, {
    periods: moRoll.moPeriods,
    bEditable: moRoll.mbHasNetwork,
  });
  moRoll.mRows = rows;
  moRoll.mFiltered = rows.map(() => false);
  moRoll.mSwitchedOff = rows.map(() => false);
  moRoll.mBoxes = new Map();
  for (const row of rows)
    for (const box of row.boxes) if (!moRoll.mBoxes.has(box.value)) moRoll.mBoxes.set(box.value, { box, row });
  ul.replaceChildren(fragment);
  if (!moRoll.mbHasNetwork) return;
  ChangeTheDate();
  aaT.rareFontFlush();
  SetStnoImp();
}

/** Requests the photos one by one in list order; each replaces its placeholder when it arrives. */
function SetStnoImp(): void {
  const rows = moRoll.mRows;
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
  moRoll.moMessage?.Show("");
  Busy.show("檢查該日舊紀錄...");
  const field = dateField();
  const check = CheckChosenDate(field.value, moRoll.mnDayDiff, new Date());
  if (!check.ok) {
    field.value = moRoll.msConfirmedDate;
    Busy.hide();
    aaT.alert(check.message);
    return;
  }
  moRoll.msConfirmedDate = field.value;
  void CallWebServerForMoreData();
}

/** Clears every tick and sets every kind back to 缺課. */
function ClearTicks(): void {
  for (const row of moRoll.mRows) {
    for (const box of row.boxes) box.checked = false;
    if (row.kind) ResetKind(row.kind);
  }
}

/** Loads the absences already recorded for the class on the date in the field, and applies them. */
async function CallWebServerForMoreData(): Promise<void> {
  const seq = ++moRoll.mnLoadSeq;
  // Until this date's absences are known, nothing may be sent for it.
  moRoll.mbSendAllowed = false;
  DisableSendButton();
  ClearTicks();
  const r = await aaT.CallServer(Endpoints.AbsenceRead, {
    cr_code: moRoll.msCrCode,
    abt_date: dateField().value,
    GetDataMode: "1",
    ...yearTerm(),
  });
  if (seq !== moRoll.mnLoadSeq) {
    aaT.Debug(`reply for an earlier date dropped (${r.kind})`, "Absence");
    return;
  }
  match(r, {
    refused: (mess) => {
      Busy.hide();
      DisableSendButton();
      moRoll.moMessage?.Show(mess);
      aaT.alert(mess);
    },
    failed: (reason, detail) => {
      aaT.Debug(`${reason}: ${detail}`, "Absence");
      Busy.hide();
      moRoll.moMessage?.Show("無法取得當日點名紀錄!");
      aaT.alert("無法連到Tarvo取得當日點名紀錄!");
    },
    ok: (reply) => {
      if (reply.ReadOnlyMess !== undefined && reply.ReadOnlyMess !== null) {
        DisableSendButton();
        moRoll.moMessage?.Show(reply.ReadOnlyMess);
        aaT.alert(reply.ReadOnlyMess);
      } else moRoll.mbSendAllowed = true;
      EnableSendButton();
      ApplyAbsences(ReadAbsenceList(reply.Data));
      DoShowChecked();
    },
  });
}

/** Ticks the boxes of the recorded absences and sets each student's kind (the last item decides). */
function ApplyAbsences(items: AbsenceItem[]): void {
  for (const item of items) {
    const hit = moRoll.mBoxes.get(`${item.stno}_${item.period}`);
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
  const row = moRoll.mRows[i] as RosterRow;
  const hidden = (moRoll.mFiltered[i] as boolean) || (moRoll.mSwitchedOff[i] as boolean);
  if (row.li.hidden !== hidden) row.li.hidden = hidden;
}

/** Hides the rows whose text does not hold the filter box's text. */
function ApplyFilter(): void {
  const q = filterBox().value.trim().toLowerCase();
  moRoll.mRows.forEach((row, i) => {
    moRoll.mFiltered[i] = q !== "" && !row.search.includes(q);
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
  moRoll.mRows.forEach((row, i) => {
    const bAbsent = IsAbsent(row);
    if (bAbsent) nAbsent++;
    moRoll.mSwitchedOff[i] = bOnlyAbsent && !bAbsent;
    ShowRow(i);
  });
  Busy.hide();
  $("spanSum").textContent = !moRoll.mbHasNetwork && nAbsent === 0 ? "缺課名單需有網路" : `本日共 ${nAbsent} 人缺課`;
}

/** Brings both send buttons back while sending is allowed; hides the busy indicator. */
function EnableSendButton(): void {
  Busy.hide();
  if (!moRoll.mbSendAllowed) return;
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
  // (a calendar can be open only once its code has loaded)
  void mPicker?.then(({ CloseDatePicker }) => CloseDatePicker());
  const seq = moRoll.mnLoadSeq;
  aaT.PingTest((bOK) => {
    if (!bOK) {
      moRoll.moMessage?.Show("無法連到Tarvo!");
      aaT.alert("無法連到Tarvo!", undefined, "注意");
      return;
    }
    // Another date was chosen meanwhile: its own load decides whether it may be sent.
    if (seq !== moRoll.mnLoadSeq || !moRoll.mbSendAllowed) return;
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
  if (seq !== moRoll.mnLoadSeq) return;
  const sDate = dateField().value;
  const items: string[] = [];
  let nAbsent = 0;
  for (const row of moRoll.mRows) {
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
    cr_code: moRoll.msCrCode,
    abt_date: sDate,
    ListDatas: items.join(","),
    ...yearTerm(),
  });
  Busy.hide();
  const shown = (mess: string) => {
    const text = mess.startsWith("OK!") ? `${mess} ${sCount}` : mess;
    moRoll.moMessage?.Show(text);
    aaT.alert(text, EnableSendButton);
  };
  match(r, {
    // The outcome is the Mess text, a success as much as a refusal.
    refused: shown,
    ok: (reply) => shown(reply.Mess),
    failed: (reason, detail) => {
      aaT.Debug(`${reason}: ${detail}`, "Absence");
      moRoll.moMessage?.Show("無法上傳點名結果!");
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
