// The settings screen: who is signed in, sign-out (or the way to sign in), the notes
// notification switch at the server, the class reminders' switch (on the phone), the
// blocked senders, and the app's small print.
// A sign-out leaves nothing of the user on the phone: the whole key-value store is
// cleared before anything else and the notes store is emptied; only the unread
// count "0" is written back. The server is told, but the phone never waits for it.
import { aaT } from "../../core/aaT";
import { Endpoints } from "../../core/pushEndpoints";
import { OsField, PushSwitchFields } from "../../core/pushSwitches";
import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import { WireHeaderBar } from "../../ui/kit";
import { OpenPopup } from "../../ui/popupPlace";
import { TakeOverTelLinks } from "../../ui/telLinks";
import { SetAppHomepageBadge } from "../notes/arrivals";
import { RemindersSetting } from "../reminders/setting";

/** Shown in place of the name of a user who is not signed in. */
const NOT_SIGNED_IN = "(還沒登入，也許並非Tarvo來的)";
const SIGN_OUT = "登出";
const SIGN_IN = "我要登入";
/** The platform name that means a desktop browser, where no push can be set up. */
const DESKTOP_PLATFORM = "OdrixChrome";

let msUserID = "";
let msUserName = "";
let msMyAppKey = "";
let msUuid = "";
let moReminders: ReturnType<typeof RemindersSetting> | undefined;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const MainButton = () => $<HTMLButtonElement>("btnLogout");
const CheckBox = () => $<HTMLInputElement>("chkPushPost");

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  MainButton().addEventListener("click", LogoutHandler);
  aaT.Debug("a_setup:SetIni");
  msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  msUserName = aaT.store.get(StoreKeys.msUserName) ?? "";
  $("spanUserID").textContent = msUserID;
  if (aaT.platform() !== "iOS") $("divAndroid").hidden = false;
  if (msUserID === "") MainButton().textContent = SIGN_IN;
  else {
    MainButton().textContent = SIGN_OUT;
    msMyAppKey = aaT.store.get(StoreKeys.msMyAppKey) ?? "";
  }
  msUuid = aaT.bIsHttpLocal ? msUserID.toLowerCase() || "ChromeTest" : aaT.services.device.uuid;
  SetCheckBox();
  CheckBox().addEventListener("click", ClickCheckBox);
  moReminders = RemindersSetting(aaT, {
    box: $<HTMLInputElement>("chkRemind"),
    leads: Array.from(document.querySelectorAll<HTMLInputElement>('input[name="remindLead"]')),
    note: $("pRemindNote"),
  });
  $("divVer").textContent = `v ${aaT.ver}`;
  if (msUserName !== "") {
    $("spanUserName").textContent = msUserName;
    FlushRareFont();
  } else $("spanUserName").textContent = NOT_SIGNED_IN;
  TakeOverTelLinks();
}

/**
 * Renders the rare characters of the name: now when the font service is there, else
 * once its script has arrived (it is added at the page's load event, once its loader's
 * code is there: after SetIni).
 */
function FlushRareFont(): void {
  if (aaT.services.rareFont()) {
    aaT.rareFontFlush();
    return;
  }
  // (the loader adds the script at the page's load event, from a listener it added before this wait's)
  void mFontLoad
    .then(() => aaT.PageLoaded())
    .then(() => {
      if (aaT.services.rareFont()) aaT.rareFontFlush();
      else
        document
          .querySelector("script[data-rare-font]")
          ?.addEventListener("load", () => aaT.rareFontFlush(), { once: true });
    });
}

/** The main button: signs out, or leads to the sign-in screen, which comes back here. */
function LogoutHandler(): void {
  if (MainButton().textContent !== SIGN_OUT) {
    aaT.GoToLogin("a_setup");
    return;
  }
  aaT.store.clear();
  moReminders?.SignedOut();
  void Unregister();
  msUserID = "";
  $("spanUserID").textContent = "";
  $("spanUserName").textContent = "已登出";
  MainButton().textContent = SIGN_IN;
  aaT.alert("已登出!");
  void ClearNotes();
  SetAppHomepageBadge(aaT, 0);
}

/** Tells the server to forget this device's registration, with the identity read at start. */
async function Unregister(): Promise<void> {
  const r = await aaT.CallServer(Endpoints.PushUnregister, { AppKey: msMyAppKey, UserID: msUserID, Uuid: msUuid });
  match(r, {
    ok: () => aaT.Debug("於TarvoServer註銷註冊成功!"),
    refused: (mess) => aaT.Debug(mess),
    failed: () => aaT.Debug("無法連到Tarvo註銷註冊!"),
  });
}

/** Empties the notes store (its code loads only now). */
async function ClearNotes(): Promise<void> {
  try {
    const { NoteSyncOfPage } = await import("../notes/syncOfPage");
    await NoteSyncOfPage(aaT).clearAllPosts();
    aaT.Debug("OK:已清掉便利貼!");
  } catch {
    aaT.Debug("Error:無法清掉便利貼!");
  }
}

/** Ticks the box when the notes switch is on (on unless stored otherwise). */
function SetCheckBox(): void {
  const s = aaT.store.get(StoreKeys.Tarvo_PushPost);
  CheckBox().checked = s === "1" || !s;
}

/** The box changed: records the notes switch (and the master switch with it) at the server. */
function ClickCheckBox(): void {
  if (!aaT.HasNetwork()) {
    SetCheckBox();
    aaT.alert("請先連上網路，才能上傳您的設定!");
    return;
  }
  const sValue = CheckBox().checked ? "1" : "0";
  const sAppKey = aaT.store.get(StoreKeys.msMyAppKey) ?? "";
  const sUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  const device = aaT.services.device;
  const sUuid = device.present ? device.uuid : sUserID;
  const sPlatform = device.present ? aaT.store.get(StoreKeys.Tarvo_platform) || device.platform : DESKTOP_PLATFORM;
  if (!sUuid || !sPlatform) {
    SetCheckBox();
    aaT.alert("無法取得Uuid!");
    return;
  }
  if (sPlatform === DESKTOP_PLATFORM) {
    SetCheckBox();
    aaT.alert("Chrome無法進行Push設定!");
    return;
  }
  aaT.store.set(StoreKeys.Tarvo_PushPost, sValue);
  aaT.store.set(StoreKeys.Tarvo_OpenPush, sValue);
  void SendSwitches(sAppKey, sUserID, sUuid, OsField(sPlatform));
}

/** The switch-change request; its outcome is for the debug panel only. */
async function SendSwitches(AppKey: string, UserID: string, Uuid: string, OS: string): Promise<void> {
  const r = await aaT.CallServer(Endpoints.PushSwitch, { AppKey, UserID, Uuid, OS, ...PushSwitchFields(aaT.store) });
  match(r, {
    ok: () => aaT.Debug("已連到TarvoServer設定好Push參數!"),
    refused: (mess) => aaT.Debug(mess),
    failed: () => aaT.Debug("無法連到Tarvo設定Push參數!"),
  });
}

/** Hands an address to the system's browser, dialler or mail program. */
function ToUrl(sUrl: string): void {
  aaT.AppLinkTo(sUrl, "Out");
}

$("btnBack").addEventListener("click", () => aaT.GoTo("Home"));
$("btnHome").addEventListener("click", () => aaT.GoTo("Home"));
$("btnBlockList").addEventListener("click", () => aaT.AppLinkTo("03Push|封鎖名單", "WebApp"));
for (const a of document.querySelectorAll<HTMLAnchorElement>("a[data-out]"))
  a.addEventListener("click", (e) => {
    e.preventDefault();
    ToUrl(a.href);
  });
for (const b of document.querySelectorAll<HTMLButtonElement>("button[data-qr]"))
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    const tpl = $<HTMLTemplateElement>(b.dataset.qr ?? "");
    OpenPopup(b, tpl.content.cloneNode(true));
  });
WireHeaderBar();
/** The font service's loading: once it has settled, the script is added at the page's load event (or was). */
const mFontLoad = aaT.LoadRareFont();
aaT.StartScreen(SetIni);
