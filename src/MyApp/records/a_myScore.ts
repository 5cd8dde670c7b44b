// The grades of a student for one term (the server picks it: the current one, or an
// earlier one while the current has none yet). Kept on the phone for offline use and
// reused for 5 minutes; grades kept for another user are never shown.
import { aaT } from "../../core/aaT";
import { IsStudent } from "../../core/identity";
import { DataLoader } from "../../core/loader";
import { PushRegister } from "../../core/push";
import { StoreKeys } from "../../core/storeKeys";
import { WireHeaderBar } from "../../ui/kit";
import { RetryOffer } from "../../ui/retry";
import { ShowSkeleton } from "../../ui/skeleton";
import { NotePopup } from "../notes/arrivals";
import { Endpoints, ScoreListSchema, type ScoreRow } from "./endpoints";
import { Get_seq_Text, Get_yepg_sel_Text, GetScoreText } from "./scoreText";

/** The grades are reused for less than this long after their download. */
const FRESH_MS = 300_000;
/** The kept grades are shown this long after the start, and not again within this long of a drawing. */
const FIRST_SHOW_MS = 500;

/** When the lists were last built, for the 500 ms rule. */
let mnBuiltAt = -Infinity;

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  if (!aaT.IsSignedIn()) {
    aaT.GoToLogin("a_myScore");
    return;
  }
  const oMessage = aaT.MainTimeMessage("divMessage");
  const sUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  if (!IsStudent(sUserID)) {
    oMessage.Show(
      "本程式為學生專用!\n\n您可以建議學生使用此功能關心自己的成績, 可查本學期各科成績與綜合結果! 若本學期還沒有任何成績出爐則顯示上一學期成績.",
    );
    setTimeout(() => aaT.alert("您沒有學生身分!\n但您可以建議學生使用此功能!"), 200);
    return;
  }
  const loader = DataLoader(aaT, {
    sUserID,
    line: oMessage,
    endpoint: Endpoints.MyScore,
    fields: () => ({}),
    copy: {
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
    },
    ToCopy: (reply) => ({ list: reply.Datas, ...reply }),
    texts: { updating: "更新中...", probeFailed: "無法連到Tarvo!", failed: "無法連到Tarvo!" },
    // (the first display, 500 ms after the start, shows the kept grades)
    offline: { sText: "網路沒開!", bShowKept: false },
    RetryOffer,
    yearTerm: {
      el: document.getElementById("divYearTerm") as HTMLElement,
      sOldNotice: "尚無本學期成績，以下為舊資料:",
    },
    bShowTime: true,
    Draw: GetDataSuccess,
    // Nothing of this user kept: placeholder rows until the reply.
    Placeholder: () => ShowSkeleton(document.getElementById("ulScore") as HTMLElement),
    // New grades are always drawn; kept ones not within 500 ms of the last drawing (a late first display).
    MayDraw: (_data, bNew) => bNew || performance.now() - mnBuiltAt >= FIRST_SHOW_MS,
  });
  // The download unless the kept grades are the user's and younger than 5 minutes.
  loader.GetRemoteOrLocalData();
  setTimeout(() => loader.ShowLocalData(), FIRST_SHOW_MS);
  PushRegister(aaT, NotePopup());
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
