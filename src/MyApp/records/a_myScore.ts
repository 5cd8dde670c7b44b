// The grades of a student for one term (the server picks it: the current one, or an
// earlier one while the current has none yet). Kept on the phone for offline use and
// reused for 5 minutes; grades kept for another user are never shown.
import { aaT } from "../../core/aaT";
import { IsStudent } from "../../core/identity";
import { type CopyData, DataFromText, KeptCopy, NOT_KEPT_TEXT } from "../../core/keptCopy";
import { PushRegister } from "../../core/push";
import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import type { StatusLine } from "../../core/toolkit";
import { WireHeaderBar } from "../../ui/kit";
import { ShowSkeleton } from "../../ui/skeleton";
import { NotePopup } from "../notes/arrivals";
import { Endpoints, ScoreListSchema, type ScoreRow } from "./endpoints";
import { Get_seq_Text, Get_yepg_sel_Text, GetScoreText } from "./scoreText";

const FRESH_MS = 300_000;
const FIRST_SHOW_MS = 500;

/** The kept grades and their keys. */
const moCopy = KeptCopy(aaT, {
  name: "MyScore",
  schema: ScoreListSchema(),
  keys: {
    owner: StoreKeys.MyScoreUserID,
    time: StoreKeys.MyScoreUpdateTime,
    year: StoreKeys.MyScoreSetYear,
    term: StoreKeys.MyScoreSetTerm,
    isOld: StoreKeys.MyScoreIsOld,
  },
  freshMs: FRESH_MS,
});

let msUserID = "";
let moMessage: StatusLine | undefined;
/** When the lists were last built, for the 500 ms rule. */
let mnBuiltAt = -Infinity;

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  if (!aaT.IsSignedIn()) {
    aaT.GoToLogin("a_myScore");
    return;
  }
  moMessage = aaT.MainTimeMessage("divMessage");
  msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  if (!IsStudent(msUserID)) {
    moMessage.Show(
      "本程式為學生專用!\n\n您可以建議學生使用此功能關心自己的成績, 可查本學期各科成績與綜合結果! 若本學期還沒有任何成績出爐則顯示上一學期成績.",
    );
    setTimeout(() => aaT.alert("您沒有學生身分!\n但您可以建議學生使用此功能!"), 200);
    return;
  }
  Refresh();
  setTimeout(() => ShowLocalData(), FIRST_SHOW_MS);
  PushRegister(aaT, NotePopup());
}

/** Downloads the grades unless the kept ones are the user's and younger than 5 minutes. */
function Refresh(): void {
  if (moCopy.IsFresh(msUserID)) {
    ShowLocalData();
    return;
  }
  moMessage?.Show("更新中...");
  if (!aaT.HasNetwork()) {
    moMessage?.Fail("網路沒開!");
    return;
  }
  // Nothing of this user kept: placeholder rows until the reply.
  const done = moCopy.IsKept(msUserID) ? undefined : ShowSkeleton(document.getElementById("ulScore") as HTMLElement);
  void CallWebServer().finally(done);
  aaT.PingTest((bOK) => {
    if (!bOK) moMessage?.Fail("無法連到Tarvo!");
  });
}

/** The grades request; a failure, or a reply of another shape, keeps what is kept. */
async function CallWebServer(): Promise<void> {
  const r = await aaT.CallServer(Endpoints.MyScore, {});
  match(r, {
    refused: (mess) => {
      moMessage?.Fail(mess);
      aaT.alert(mess);
    },
    failed: (reason, detail) => {
      aaT.Debug(`${reason}: ${detail}`, "MyScore");
      moMessage?.Fail("無法連到Tarvo!");
      ShowLocalData();
    },
    ok: (reply) => {
      const { data, bKept } = moCopy.Write(msUserID, { list: reply.Datas, ...reply });
      moMessage?.Show(bKept ? "" : NOT_KEPT_TEXT);
      Draw(data);
    },
  });
}

/** Shows the kept grades when they are the user's (a late first display does not build the lists twice). */
function ShowLocalData(): void {
  if (performance.now() - mnBuiltAt < FIRST_SHOW_MS) return;
  const data = moCopy.Read(msUserID);
  if (data) Draw(data);
}

/** Draws a set of grades: the year-and-term heading and the two lists. */
function Draw(data: CopyData<ScoreRow[]>): void {
  const heading = document.getElementById("divYearTerm") as HTMLElement;
  heading.replaceChildren();
  if (data.bIsOld) heading.append("尚無本學期成績，以下為舊資料:", document.createElement("br"));
  heading.append(`${data.year}學年 第${data.term}學期`);
  moMessage?.Show(null, DataFromText(data.updateTime));
  GetDataSuccess(data.list);
}

function divider(text: string): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "divider";
  li.textContent = text;
  return li;
}

/** Builds the course list and the summary list from the rows, in the order received. */
function GetDataSuccess(rows: ScoreRow[]): void {
  const courses = document.getElementById("ulScore") as HTMLElement;
  const summary = document.getElementById("ulSummary") as HTMLElement;
  courses.replaceChildren();
  summary.replaceChildren();
  mnBuiltAt = performance.now();
  if (rows.length === 0) {
    const li = document.createElement("li");
    li.textContent = "無成績資料";
    courses.append(li);
    return;
  }
  courses.append(divider("各科成績"));
  summary.append(divider("綜合結果"));
  for (const row of rows) {
    const li = document.createElement("li");
    li.className = row.pass_flag === "N" ? "score-row failed" : "score-row";
    const left = document.createElement("span");
    const score = document.createElement("span");
    score.className = "score";
    if (String(row.seq) === "1") {
      left.append(String(row.full_name ?? ""));
      const sub = document.createElement("small");
      sub.textContent = `${Get_yepg_sel_Text(row.yepg_sel)}${GetScoreText(row.crd_num, "學分")}`;
      left.append(sub);
      score.textContent = GetScoreText(row.score, "分");
      li.append(left, score);
      courses.append(li);
    } else {
      left.textContent = `${Get_seq_Text(row.seq)}：`;
      score.textContent = `${GetScoreText(row.score, "分")}${GetScoreText(row.crd_num, "學分")}`;
      li.append(left, score);
      summary.append(li);
    }
  }
}

WireHeaderBar();
aaT.StartScreen(SetIni);
