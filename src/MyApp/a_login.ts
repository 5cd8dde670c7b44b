// The sign-in screen: the single-sign-on account and its password are checked by the
// server, which issues an app key for this device. The session record is written,
// the push registration is started again, and after 4 seconds the user is returned
// to the screen that sent them here. The password goes only into the request body.
import { aaT } from "../core/aaT";
import { PushRegister } from "../core/push";
import { ParseBackPage } from "../core/session";
import { settings } from "../core/settings";
import { StoreKeys } from "../core/storeKeys";
import { Busy, WireHeaderBar } from "../ui/kit";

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
  PushRegister();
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
  const device = aaT.services.device;
  const r = await aaT.CallServer(
    "/WebApp/S/00/MobileSSOCheck.aspx",
    [
      ["TryUserID", sUserID],
      ["TryPwd", sPwd],
      ["DeviceUUID", aaT.bIsHttpLocal ? sUserID.toLowerCase() : device.uuid],
      ["DevicePlatform", aaT.bIsHttpLocal ? "OdrixChrome" : device.platform],
      ["DeviceVersion", aaT.bIsHttpLocal ? "1.0" : device.version],
      ["ver", aaT.ver],
    ],
    60,
  );
  if (r.kind === "failed") {
    EnableSendButton();
    aaT.alert("無法連到Tarvo!\n請檢查網路或稍後再試!\n");
    aaT.Debug(`${r.reason}: ${r.detail}`, "MobileSSOCheck");
    return;
  }
  Busy.hide();
  ServerResponseSuccess(r.kind === "refused" ? { Mess: r.mess } : r.reply);
}

/** A reply of the sign-on check: a refusal, or the session to keep. */
function ServerResponseSuccess(reply: Record<string, unknown>): void {
  if (reply.Mess !== undefined && reply.Mess !== null) {
    EnableSendButton();
    aaT.alert(String(reply.Mess));
    return;
  }
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  const sAppKey = text(reply.MyAppKey);
  const sUserID = text(reply.EmpStudID);
  const sName = text(reply.UserName);
  // A reply without a key or an account signs nobody in.
  if (!sAppKey || !sUserID) {
    EnableSendButton();
    aaT.alert("無法連到Tarvo!\n請檢查網路或稍後再試!\n");
    aaT.Debug("reply without MyAppKey or EmpStudID", "MobileSSOCheck");
    return;
  }
  const store = aaT.store;
  store.set(StoreKeys.Tarvo_sIsTestMode, aaT.bIsTestMode ? "1" : "null");
  store.set(StoreKeys.msMyAppKey, sAppKey);
  store.set(StoreKeys.msUserID, sUserID);
  store.set(StoreKeys.msUserName, sName);
  const device = aaT.services.device;
  if (!aaT.bIsHttpLocal && device.present) {
    if (device.uuid) store.set(StoreKeys.Tarvo_uuid, device.uuid);
    if (device.platform) store.set(StoreKeys.Tarvo_platform, device.platform);
  }
  // This device is recorded for this user at the server again.
  store.set(StoreKeys.Tarvo_PushRegid, "");
  store.set(StoreKeys.Tarvo_PushRegDate, "");
  PushRegister();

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
    li.className = "test-row";
    li.textContent = `${a.id.padEnd(10, " ")}${a.label}`;
    li.tabIndex = 0;
    li.setAttribute("role", "button");
    const pick = () => {
      const sID = (li.textContent ?? "").slice(0, 10).replace(/\s+/g, "");
      $<HTMLInputElement>("txtUserID").value = sID;
      $<HTMLInputElement>("txtPwd").value = "";
      msTestPwd = accounts.find((x) => x.id === sID)?.password ?? "";
      LoginHandler();
    };
    li.addEventListener("click", pick);
    li.addEventListener("keydown", (e) => {
      if (e.key === "Enter" || e.key === " ") pick();
    });
    ul.append(li);
  }
  $("divTestAccounts").hidden = false;
}

WireHeaderBar();
aaT.LoadRareFont();
aaT.StartScreen(SetIni);
