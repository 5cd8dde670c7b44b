// The grades of a student for one term (the server picks it: the current one, or an
// earlier one while the current has none yet). Kept on the phone for offline use and
// reused for 5 minutes; grades kept for another user are never shown.
import { aaT } from "../core/aaT";
import { parseDateTimeText } from "../core/format";
import { PushRegister } from "../core/push";
import { GoToLogin, IsSignedIn, IsStudent } from "../core/session";
import { StoreKeys } from "../core/storeKeys";
import type { StatusLine } from "../core/toolkit";
import { WireHeaderBar } from "../ui/kit";
import { Get_seq_Text, Get_yepg_sel_Text, GetScoreText } from "./scoreText";

/** One row of the grades: a course (seq 1) or a summary result. */
interface ScoreRow {
  seq: number | string;
  yepg_sel?: string | number;
  full_name?: string;
  crd_num?: string | number;
  score?: string | number;
  pass_flag?: string;
}

const FRESH_MS = 300_000;
const FIRST_SHOW_MS = 500;

let msUserID = "";
let msUuid = "";
let moMessage: StatusLine | undefined;
/** When the lists were last built, for the 500 ms rule. */
let mnBuiltAt = -Infinity;

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  if (!IsSignedIn()) {
    GoToLogin("a_myScore");
    return;
  }
  moMessage = aaT.MainTimeMessage("divMessage");
  msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  msUuid = aaT.DeviceUuid(msUserID);
  if (!IsStudent(msUserID)) {
    moMessage.Show(
      "本程式為學生專用!\n\n您可以建議學生使用此功能關心自己的成績, 可查本學期各科成績與綜合結果! 若本學期還沒有任何成績出爐則顯示上一學期成績.",
    );
    setTimeout(() => aaT.alert("您沒有學生身分!\n但您可以建議學生使用此功能!"), 200);
    return;
  }
  Refresh();
  setTimeout(() => ShowLocalData(false), FIRST_SHOW_MS);
  PushRegister();
}

/** Downloads the grades unless the kept ones are the user's and younger than 5 minutes. */
function Refresh(): void {
  const when = parseDateTimeText(aaT.store.get(StoreKeys.MyScoreUpdateTime) ?? "");
  if (aaT.store.get(StoreKeys.MyScoreUserID) === msUserID && when && Date.now() - when.getTime() < FRESH_MS) {
    ShowLocalData(false);
    return;
  }
  moMessage?.Show("更新中...");
  if (!aaT.HasNetwork()) {
    moMessage?.Show("網路沒開!");
    return;
  }
  void CallWebServer();
  aaT.PingTest((bOK) => {
    if (!bOK) moMessage?.Show("無法連到Tarvo!");
  });
}

/** The grades request. */
async function CallWebServer(): Promise<void> {
  const r = await aaT.CallServer(
    "/WebApp/S/06EAS/MyScore.aspx",
    [...aaT.IdentityFields(msUserID, msUuid), ["ver", aaT.ver]],
    30,
  );
  if (r.kind === "refused") {
    moMessage?.Show(r.mess);
    aaT.alert(r.mess);
    return;
  }
  // A reply without a list keeps what is stored, as a failed request does.
  if (r.kind === "failed" || !Array.isArray(r.reply.Datas)) {
    moMessage?.Show("無法連到Tarvo!");
    ShowLocalData(false);
    return;
  }
  const reply = r.reply;
  aaT.SetDataLocal("MyScore", reply.Datas);
  moMessage?.Show("");
  aaT.store.set(StoreKeys.MyScoreUpdateTime, aaT.FormatDateTime());
  aaT.store.set(StoreKeys.MyScoreUserID, msUserID);
  aaT.store.set(StoreKeys.MyScoreSetYear, String(reply.setyear ?? ""));
  aaT.store.set(StoreKeys.MyScoreSetTerm, String(reply.setterm ?? ""));
  aaT.store.set(StoreKeys.MyScoreIsOld, String(reply.IsOld ?? ""));
  ShowLocalData(true);
}

/** Shows the kept grades when they are the user's (a late first display does not build the lists twice). */
function ShowLocalData(bNew: boolean): void {
  if (aaT.store.get(StoreKeys.MyScoreUserID) !== msUserID) return;
  if (!bNew && performance.now() - mnBuiltAt < FIRST_SHOW_MS) return;
  const sYear = aaT.store.get(StoreKeys.MyScoreSetYear);
  if (sYear === null) return;
  const heading = document.getElementById("divYearTerm") as HTMLElement;
  heading.replaceChildren();
  if (aaT.store.get(StoreKeys.MyScoreIsOld) === "1")
    heading.append("尚無本學期成績，以下為舊資料:", document.createElement("br"));
  heading.append(`${sYear}學年 第${aaT.store.get(StoreKeys.MyScoreSetTerm) ?? ""}學期`);
  const rows = aaT.GetDataLocal("MyScore");
  GetDataSuccess(Array.isArray(rows) ? (rows as unknown as ScoreRow[]) : []);
}

function divider(text: string): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "divider";
  li.textContent = text;
  return li;
}

/** Builds the course list and the summary list from the rows, in the order received. */
function GetDataSuccess(rows: ScoreRow[]): void {
  moMessage?.Show(null, `以下資料來自 ${(aaT.store.get(StoreKeys.MyScoreUpdateTime) ?? "").slice(5, 16)}`);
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
