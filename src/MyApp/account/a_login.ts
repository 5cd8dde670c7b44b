// The sign-in screen: the single-sign-on account and its password are checked by the
// server, which issues an app key for this device. The session record is written,
// the push registration is started again, and after 4 seconds the user is returned
// to the screen that sent them here. The password goes only into the request body.
import { aaT } from "../../core/aaT";
import { PushRegister } from "../../core/push";
import { match } from "../../core/request";
import { ParseBackPage } from "../../core/session";
import { settings } from "../../core/settings";
import { type PlainKey, StoreKeys } from "../../core/storeKeys";
import { Busy, WireHeaderBar } from "../../ui/kit";
import { NotePopup } from "../notes/arrivals";
import { Endpoints } from "./endpoints";

/** The return after a successful sign-in waits this long, so the push registration can finish. */
const RETURN_MS = 4000;

let mbBusy = false;
/** In test builds: the test password prepared by a tap on a test account. */
let msTestPwd = "";

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  $<HTMLFormElement>("frmLogin").addEventListener("submit", (e) => {
    e.preventDefault();
    LoginHandler();
  });
  for (const id of ["lnkFirstLogin", "lnkPortal"]) {
    const a = $<HTMLAnchorElement>(id);
    a.addEventListener("click", (e) => {
      e.preventDefault();
      ToUrl(a.href);
    });
  }
  if (aaT.bIsTestMode) FillTestAccounts();

  // A user who came from the settings screen goes back there; one sent here by a
  // screen that needs a session is not sent back into it.
  const back = ParseBackPage(aaT.store.get(StoreKeys.LoginBackPage));
  $("btnBack").addEventListener("click", () => aaT.GoTo(back?.screen === "a_setup" ? "a_setup" : "Home"));

  if (!aaT.HasNetwork()) {
    aaT.alert("請先連上網路，再登入!");
    return;
  }
  aaT.PingTest((bOK) => {
    if (bOK) return;
    $<HTMLButtonElement>("btnLogin").disabled = true;
    aaT.alert("需連上網路才能進行登入程序，\n但目前無法連到Tarvo!");
  }, 15);
  PushRegister(aaT, NotePopup());
}

/** The sign-in button. */
function LoginHandler(): void {
  if (mbBusy) return;
  const btn = $<HTMLButtonElement>("btnLogin");
  btn.disabled = true;
  if (!aaT.HasNetwork()) {
    aaT.alert("登入時必須先連上網路!", EnableSendButton);
    return;
  }
  const sUserID = $<HTMLInputElement>("txtUserID").value.replace(/\s+/g, "");
  let sPwd = $<HTMLInputElement>("txtPwd").value;
  if (aaT.bIsTestMode && sPwd === "") sPwd = msTestPwd;
  if (sUserID === "") {
    aaT.alert("請輸入帳號!", EnableSendButton);
    return;
  }
  if (sPwd === "") {
    aaT.alert("請輸入密碼!", EnableSendButton);
    return;
  }
  mbBusy = true;
  Busy.show("登入中...");
  void CallWebServer(sUserID, sPwd);
}

/** Sends the account and password to the server's sign-on check. */
async function CallWebServer(sUserID: string, sPwd: string): Promise<void> {
  const r = await aaT.CallServer(Endpoints.MobileSSOCheck, {
    TryUserID: sUserID,
    TryPwd: sPwd,
    ...aaT.SignInDeviceFields(sUserID),
  });
  match(r, {
    // No reply, or one without a key or an account, signs nobody in.
    failed: (reason, detail) => {
      EnableSendButton();
      aaT.alert("無法連到Tarvo!\n請檢查網路或稍後再試!\n");
      aaT.Debug(`${reason}: ${detail}`, "MobileSSOCheck");
    },
    refused: (mess) => {
      EnableSendButton();
      aaT.alert(mess);
    },
    ok: (reply) => ServerResponseSuccess(reply),
  });
}

/** Keeps the session the server issued, then returns to where the user came from. */
function ServerResponseSuccess(reply: { MyAppKey: string; EmpStudID: string; UserName: string }): void {
  Busy.hide();
  const sUserID = reply.EmpStudID;
  const sName = reply.UserName;
  const device = aaT.services.device;
  const record: Array<[PlainKey, string]> = [
    [StoreKeys.Tarvo_sIsTestMode, aaT.bIsTestMode ? "1" : "null"],
    [StoreKeys.msMyAppKey, reply.MyAppKey],
    [StoreKeys.msUserID, sUserID],
    [StoreKeys.msUserName, sName],
  ];
  if (!aaT.bIsHttpLocal && device.present) {
    if (device.uuid) record.push([StoreKeys.Tarvo_uuid, device.uuid]);
    if (device.platform) record.push([StoreKeys.Tarvo_platform, device.platform]);
  }
  // This device is recorded for this user at the server again.
  record.push([StoreKeys.Tarvo_PushRegid, ""], [StoreKeys.Tarvo_PushRegDate, ""]);
  if (!record.every(([key, value]) => aaT.store.set(key, value))) {
    // A session that could not be kept signs nobody in: no half of it stays.
    for (const key of [StoreKeys.msMyAppKey, StoreKeys.msUserID, StoreKeys.msUserName]) aaT.store.remove(key);
    EnableSendButton();
    aaT.alert("登入失敗: 手機儲存空間不足, 無法保存登入資料!");
    return;
  }
  PushRegister(aaT, NotePopup());

  Busy.message("已成功登入:", `${sUserID} ${sName}`);
  aaT.Debug(`已成功登入: ${sUserID} ${sName}`);
  setTimeout(() => aaT.rareFontFlush(), 200);
  setTimeout(ToLoginBackPage, RETURN_MS);
}

/** Returns to the screen stored in LoginBackPage (once), else to the entry page; sign-in leaves the history. */
function ToLoginBackPage(): void {
  EnableSendButton();
  const back = ParseBackPage(aaT.store.get(StoreKeys.LoginBackPage));
  aaT.store.remove(StoreKeys.LoginBackPage);
  if (back) aaT.GoTo(back.screen, back.param, true);
  else aaT.GoTo("index", undefined, true);
}

/** Makes the screen idle again: the button enabled, the busy overlay gone. */
function EnableSendButton(): void {
  mbBusy = false;
  $<HTMLButtonElement>("btnLogin").disabled = false;
  Busy.hide();
}

/** Opens a help page in the system browser. */
function ToUrl(sUrl: string): void {
  aaT.AppLinkTo(sUrl, "Out");
}

/** Test builds: one row per test account; a tap fills the account and signs in with its test password. */
function FillTestAccounts(): void {
  const accounts = settings.testAccounts;
  if (!accounts.length) return;
  const ul = $("ulTestAccounts");
  for (const a of accounts) {
    const li = document.createElement("li");
    const row = document.createElement("button");
    row.type = "button";
    row.className = "test-row";
    // The row's text stays the padded number and the label; the two are drawn apart (a
    // ten-character number would touch its label) and read as two words.
    const id = document.createElement("span");
    id.className = "test-id";
    id.textContent = a.id.padEnd(10, " ");
    const label = document.createElement("span");
    label.className = "test-label";
    label.textContent = a.label;
    row.append(id, label);
    row.setAttribute("aria-label", `${a.id} ${a.label}`);
    row.addEventListener("click", () => {
      const sID = (row.textContent ?? "").slice(0, 10).replace(/\s+/g, "");
      $<HTMLInputElement>("txtUserID").value = sID;
      $<HTMLInputElement>("txtPwd").value = "";
      msTestPwd = accounts.find((x) => x.id === sID)?.password ?? "";
      LoginHandler();
    });
    li.append(row);
    ul.append(li);
  }
  $("divTestAccounts").hidden = false;
}

WireHeaderBar();
void aaT.LoadRareFont({ signInScreen: true });
aaT.StartScreen(SetIni);
