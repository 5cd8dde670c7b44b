// The web-app host: one of the university's web applications in a frame over the
// whole screen, entered signed in (through the relay page), or without sign-on, as its
// link string says. The web app may ask the app for a few services by messages; only
// messages from the web-application server or the mobile site are heard, and every
// answer goes back to the exact origin of the message it answers.
import { aaT } from "../../core/aaT";
import { PushRegister } from "../../core/push";
import { BackPageText } from "../../core/session";
import { settings } from "../../core/settings";
import { StoreKeys } from "../../core/storeKeys";
import { NoteAlert } from "../notes/arrivals";
import { type LinkString, NoLoginTarget, ParseLinkString, RelayParam, UriEncode } from "./linkString";

/** A "|" inside a field of a message travels as this. */
const BAR = "︱";

let msLink = "";
let moLink: LinkString | null = null;

const frame = () => document.getElementById("ifrWebApp") as HTMLIFrameElement;

/**
 * The page's waiting line (連線中...), drawn with the page itself over the still empty
 * frame, so that it shows from the first frame, before any script has run; it goes
 * once the frame is given its page, or the host leaves.
 */
function EndWaiting(): void {
  const p = document.getElementById("pWaiting");
  if (p) p.hidden = true;
}

/** Starts the host: the message handler at once, the rest when the device is ready. */
export function StartHost(): void {
  window.addEventListener("message", GetPostMessage);
  aaT.StartScreen(SetIni);
}

/** Gives the frame its page; the waiting is over. */
function ShowInFrame(sUrl: string): void {
  EndWaiting();
  frame().src = sUrl;
}

/** Shows a message in the frame, with the web app's title. */
function ShowMessInFrame(sMess: string): void {
  ShowInFrame(aaT.ScreenUrl("ShowMess", `${UriEncode(sMess)}|${UriEncode(moLink?.title ?? "")}`));
}

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  const i = location.href.indexOf("?");
  if (i < 0) {
    EndWaiting();
    window.alert("缺少?後的參數!");
    return;
  }
  msLink = location.href.slice(i + 1).split("#")[0] ?? "";
  moLink = ParseLinkString(msLink);
  document.title = moLink.title;
  if (!aaT.HasNetwork()) {
    ShowMessInFrame("請開啟網際網路!");
    return;
  }
  PushRegister(aaT, NoteAlert());
  aaT.PingTest((bOK) => {
    if (bOK) PingWebAppUrlOK();
    else ShowMessInFrame("無法連到TarvoWebApp主機!");
  });
}

/** After the probe: signed in through the relay page, without sign-on, or to sign-in first. */
function PingWebAppUrlOK(): void {
  if (!moLink) return;
  const sAppKey = aaT.store.get(StoreKeys.msMyAppKey) ?? "";
  if (moLink.mode === 2 || (!sAppKey && moLink.mode === 1)) {
    NotLoginLinkToWebApp();
    return;
  }
  if (!sAppKey) {
    EndWaiting();
    aaT.GoToLogin(aaT.HostScreen(), msLink);
    return;
  }
  const sUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  const sUuid = aaT.RelayUuid(sUserID);
  // The relay text carries the app key: it travels in the fragment, which no server sees.
  ShowInFrame(aaT.ScreenUrl("To_iFrameWebAppGo", undefined, RelayParam(moLink, sAppKey, sUserID, sUuid)));
}

/** Enters the web application without sign-on: nothing of the user is sent. */
function NotLoginLinkToWebApp(): void {
  if (!moLink) return;
  const target = NoLoginTarget(aaT.sWebAppUrl, moLink);
  ShowInFrame(`${aaT.sWebAppUrl}/WebApp/S/00/AppNotLogin.aspx?U=${encodeURIComponent(target)}`);
}

/** Posts an answer back to the window and origin of the message it answers. */
function Answer(e: MessageEvent, sText: string): void {
  (e.source as Window | null)?.postMessage(sText, e.origin);
}

/** The web app's messages, and the back and home buttons of the app's own page in the frame. */
function GetPostMessage(e: MessageEvent): void {
  // The frame may not move the app, not even back: the bar buttons of the app's own
  // pages in it (the relay page, the message screen) ask instead.
  const bOwnPage = e.origin === location.origin && e.source === frame().contentWindow;
  if (bOwnPage && (e.data === "ToHome" || e.data === "ToBack")) {
    if (e.data === "ToHome") aaT.GoTo("Home");
    else history.back();
    return;
  }
  if (e.origin !== aaT.sWebAppUrl && e.origin !== settings.mobileSiteUrl) return;
  if (typeof e.data !== "string") return;
  const parts = e.data.split("|");
  const n = parts.length;
  switch (parts[0]) {
    case "ToLogin":
      aaT.store.set(StoreKeys.LoginBackPage, BackPageText("Home"));
      aaT.GoTo("a_login", undefined, true);
      return;
    case "ToOutUrl":
      if (n === 2) aaT.AppLinkTo(parts[1] as string, "Out");
      else if (n === 3)
        aaT.AppLinkTo(
          `${aaT.sWebAppUrl}/WebApp/my00/ToOutsideFile.html?p=${UriEncode(parts[1] as string)};${UriEncode(parts[2] as string)}`,
          "Out",
        );
      else if (n < 2) aaT.alert("參數錯誤!");
      return;
    case "ToNotInternetLink":
      if (n >= 2) aaT.AppLinkTo(parts[1] as string, "Out");
      else aaT.alert("參數錯誤!");
      return;
    case "ScanBarcode":
      ScanBarcode(e);
      return;
    case "Alert":
      if (n >= 2) aaT.alert((parts[1] as string).replaceAll(BAR, "|"));
      else aaT.alert("參數錯誤!");
      return;
    case "Platform":
      Answer(e, `Platform|${aaT.platform() ?? "null"}`);
      return;
    default:
      Answer(e, "Null|Message|請將本App更新為最新版!");
  }
}

/** Scans a barcode for the web app and answers with what was read. */
function ScanBarcode(e: MessageEvent): void {
  if (aaT.services.kind !== "shell") {
    Answer(e, "ScanBarcode|Message|必須是可掃描條碼的智慧裝置!");
    return;
  }
  const scanner = aaT.services.scanner;
  if (!scanner) {
    Answer(e, "ScanBarcode|Message|抱歉! 掃描條碼元件不相容!");
    return;
  }
  scanner.scan(
    (r) =>
      Answer(
        e,
        r.cancelled ? "ScanBarcode|Message|取消掃描!" : `ScanBarcode|${r.format}|${r.text.replaceAll("|", BAR)}`,
      ),
    () => Answer(e, "ScanBarcode|Message|掃描失敗!"),
  );
}
