// A student's recorded absences: today, within the past week and within the past
// month, as the server groups them. Online only: nothing is kept.
import { aaT } from "../../core/aaT";
import { IsStudent } from "../../core/identity";
import { PushRegister } from "../../core/push";
import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import type { StatusLine } from "../../core/toolkit";
import { Busy, WireHeaderBar } from "../../ui/kit";
import { RetryOffer } from "../../ui/retry";
import { ShowSkeleton } from "../../ui/skeleton";
import { NotePopup } from "../notes/arrivals";
import { Get_abt_code_Text } from "../rollcall/absence";
import { KeptYearTerm } from "../timetable/kept";
import { type AbsenceRecord, Endpoints } from "./endpoints";

let msUserID = "";
let moMessage: StatusLine | undefined;
/** Takes the placeholder rows away once the request has its answer. */
let mfSkeletonDone = () => {};

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  if (!aaT.IsSignedIn()) {
    aaT.GoToLogin("a_myAbsent");
    return;
  }
  moMessage = aaT.MainTimeMessage("divMessage");
  msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  if (!IsStudent(msUserID)) {
    moMessage.Show("本程式為學生專用!");
    setTimeout(() => aaT.alert("您沒有學生身分!"), 200);
    return;
  }
  if (!GetRemoteData()) return;
  PushRegister(aaT, NotePopup());
}

/**
 * The load: the probe, then the request; without a network only the failure (false).
 * Each failure but a refusal offers 重試 on the status line, which runs it again.
 */
function GetRemoteData(): boolean {
  if (!aaT.HasNetwork()) {
    Failed("網路沒開!");
    aaT.alert("本作業僅供線上查詢! 但您的網路沒開! ");
    return false;
  }
  Busy.show("取得資料中...");
  moMessage?.Show("取得資料中...");
  mfSkeletonDone = ShowSkeleton(document.getElementById("ulGroup0") as HTMLElement);
  // The request goes only after the server has answered the probe.
  aaT.PingTest((bOK) => {
    if (bOK) {
      void CallWebServer();
      return;
    }
    Busy.hide();
    mfSkeletonDone();
    Failed("無法連到Tarvo!");
    aaT.alert("本作業僅供線上查詢! 但目前無法連到Tarvo! ");
  });
  return true;
}

/** A failure of the load on the status line, with the button that runs it again. */
function Failed(sText: string): void {
  moMessage?.Fail(sText);
  moMessage?.Offer(RetryOffer(GetRemoteData));
}

/** The attendance request, with the year and term of the kept timetable. */
async function CallWebServer(): Promise<void> {
  const r = await aaT.CallServer(Endpoints.MyAbsent, KeptYearTerm(aaT.store));
  Busy.hide();
  mfSkeletonDone();
  match(r, {
    refused: (mess) => {
      moMessage?.Fail(mess);
      aaT.alert(mess);
    },
    // No reply, or one that is not a list of records, counts as no reply.
    failed: (reason, detail) => {
      aaT.Debug(`${reason}: ${detail}`, "MyAbsent");
      Failed("無法取得資料!");
      aaT.alert("本作業僅供線上查詢! 但目前無法取得資料! ");
    },
    ok: (list) => GetRemoteDataSuccess(list),
  });
}

/** Fills the three sections: one item per date and course, one line per period. */
function GetRemoteDataSuccess(records: AbsenceRecord[]): void {
  const sections = [0, 1, 2].map((g) => document.getElementById(`ulGroup${g}`) as HTMLElement);
  const filled = [false, false, false];
  let prev: AbsenceRecord | null = null;
  for (const rec of records) {
    const g = typeof rec.Group === "number" || /^\d+$/.test(String(rec.Group ?? "x")) ? Number(rec.Group) : -1;
    const section = Number.isInteger(g) ? sections[g] : undefined;
    const same = prev !== null && prev.abt_date === rec.abt_date && prev.full_name === rec.full_name;
    prev = rec;
    // A record of no known section is not shown.
    if (!section) continue;
    const line = `第${rec.cr_sql}節 ${Get_abt_code_Text(rec.abt_code)}\n`;
    const last = section.lastElementChild;
    if (same && last?.classList.contains("absence")) {
      (last.querySelector(".periods") as HTMLElement).textContent += line;
    } else {
      const item = document.createElement("li");
      item.className = "absence";
      const periods = document.createElement("span");
      periods.className = "periods";
      periods.textContent = line;
      item.append(`${rec.abt_date} ${rec.full_name}`, periods);
      section.append(item);
    }
    filled[g] = true;
  }
  sections.forEach((s, g) => {
    if (filled[g]) return;
    const head = s.querySelector(".divider") as HTMLElement;
    head.textContent += " - 無缺課紀錄！";
  });
  moMessage?.Show("");
}

WireHeaderBar();
aaT.StartScreen(SetIni);
