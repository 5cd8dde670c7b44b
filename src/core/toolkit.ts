// The toolkit aaT that every screen loads before its own code: the build's
// constants and modes, dialogs, the debug panel, date texts, the status line,
// escaping, form serialisation, the rare-character font, cached and kept values,
// server calls and the start rule. It keeps no state between screens.
import { createPlatform, type Platform } from "../platform";
import type { HostWindow } from "../platform/globals";
import { GetFormJsonStr } from "./form";
import {
  FormatDate,
  FormatDateTime,
  FormatTime,
  htmlEncode,
  type Markup,
  Markup as markup,
  multiLineHtmlEncode,
  parseDateTimeText,
  toHtml,
} from "./format";
import { decodeKind, encodeKind, type KeptValue } from "./kinds";
import { type Fields, fetchJson, postForm, type Reply, type ServerResult } from "./request";
import { type ScreenName, screenUrl, type ViewerName } from "./screens";
import type { Settings } from "./settingsTypes";
import { createStore } from "./store";
import { type CacheName, cacheKeys, type LocalName, localKeys, StoreKeys } from "./storeKeys";

export const ver = "2.8.6";

/** Schemes the app hands to the system's browser, dialler or mail program. */
const OUTSIDE_SCHEMES = /^(?:https?|tel|mailto):/i;

/** A status message line of a data screen. */
export interface StatusLine {
  /** the state text, as markup */
  MainMessage: string;
  /** the time text, as markup */
  TimeMessage: string;
  /** redraws the line; a left-out (null or undefined) text keeps its old value */
  Show(state?: string | Markup | null, time?: string | Markup | null): void;
}

/** Whether a page address means desktop test mode. */
export function isDesktopAddress(href: string, prefixes: readonly string[]): boolean {
  return href.startsWith("file:///C:") || prefixes.some((p) => p !== "" && href.startsWith(p));
}

/** The toolkit of one screen, over its window and the build's settings. */
export function createToolkit(win: HostWindow, settings: Settings, appRoot: string | URL) {
  const doc = win.document;
  const bIsTestMode = settings.mode === "test";
  const bShowDebugMess = settings.showDebug;
  const bIsHttpLocal = isDesktopAddress(win.location.href, settings.desktopPrefixes);
  const services: Platform = createPlatform(win, bIsHttpLocal);
  const store = createStore(() => win.localStorage);
  // The page's first frame since the toolkit started (a page that is not shown draws
  // none, and goes on after a moment).
  let bFirstFrameShown = false;
  const firstFrame = Promise.race([AfterNextFrame(), new Promise<void>((ok) => setTimeout(ok, 500))]).then(() => {
    bFirstFrameShown = true;
  });

  /** The base address of the web-application server of a mode (the build's when left out). */
  function WebAppUrl(bTest: boolean = bIsTestMode): string {
    return bTest ? settings.webAppUrl.test : settings.webAppUrl.production;
  }
  const sWebAppUrl = WebAppUrl();

  /** The platform name: "OdrixChrome" in desktop test mode, else the stored or reported one, else null. */
  function platform(): string | null {
    if (bIsHttpLocal) return "OdrixChrome";
    const stored = store.get(StoreKeys.Tarvo_platform);
    if (stored) return stored;
    return services.device.platform || null;
  }

  const useNative = () => (bIsHttpLocal ? null : services.dialogs);

  /** Shows a message; on the phone it returns before the user closes it. */
  function alert(message?: unknown, close?: () => void, title = "訊息", buttonName = "確定"): void {
    const text = message === undefined || message === null ? "！" : String(message);
    const native = useNative();
    if (native) {
      native.alert(text, close ?? (() => {}), title, buttonName);
      return;
    }
    win.alert(text);
    close?.();
  }

  /** Asks a question; close gets the number of the button pressed (1 is yes). False when nothing was asked. */
  function confirm(
    message?: unknown,
    close?: (buttonIndex: number) => void,
    title = "請選擇",
    buttonLabels: string[] = ["確定", "取消"],
  ): boolean {
    if (!close) {
      alert("抱歉!未設定函數!");
      return false;
    }
    const text = message === undefined || message === null ? "？" : String(message);
    const native = useNative();
    if (native) {
      native.confirm(text, close, title, buttonLabels);
      return true;
    }
    close(win.confirm(text) ? 1 : 2);
    return true;
  }

  /** Writes a time-stamped line on top of the debug panel, in test mode or with bShowDebugMess. */
  function Debug(message?: unknown, title?: string, panelName = "DebugMess"): void {
    if (!bIsTestMode && !bShowDebugMess) return;
    let text: string;
    if (message === undefined || message === null) text = "null";
    else if (typeof message === "object") {
      try {
        text = JSON.stringify(message);
      } catch {
        text = String(message);
      }
    } else text = String(message);
    const titlePart = title === undefined || title === null || title === "" ? "" : `[${title}]`;
    const panel = doc.getElementById(panelName);
    if (panel) {
      const when = FormatTime(new Date(), true, true);
      const entry = doc.createElement("span");
      entry.innerHTML = `<b>${htmlEncode(when + titlePart)}</b>:${multiLineHtmlEncode(text)}<br>`;
      panel.prepend(entry);
    } else if (bShowDebugMess) {
      alert(titlePart + text);
    }
  }

  /** A status message line drawn in the named panel, copied into a second one when given. */
  function MainTimeMessage(primaryName: string, secondName?: string): StatusLine {
    const primary = doc.getElementById(primaryName);
    const second = secondName ? doc.getElementById(secondName) : null;
    const line: StatusLine = {
      MainMessage: "",
      TimeMessage: "",
      Show(state, time) {
        if (!primary) return;
        if (state !== undefined && state !== null) line.MainMessage = toHtml(state);
        if (time !== undefined && time !== null) line.TimeMessage = toHtml(time);
        const html = (line.MainMessage === "" ? "" : `${line.MainMessage}&nbsp; `) + line.TimeMessage;
        const drawn = html.replace(/\r\n|\r|\n/g, "<br>");
        primary.innerHTML = drawn;
        if (second) second.innerHTML = drawn;
      },
    };
    return line;
  }

  /** True unless the network-state query reports no connection; true without a query. */
  function HasNetwork(): boolean {
    return services.network ? services.network.isConnected() : true;
  }

  /** Probes the server: result gets true for a JSON reply, false on any failure. Returns at once. */
  function PingTest(result: (bOK: boolean) => void, timeoutSec?: unknown): void {
    const sec = typeof timeoutSec === "number" && Number.isFinite(timeoutSec) && timeoutSec > 0 ? timeoutSec : 60;
    void PageLoaded()
      .then(() => fetchJson(`${sWebAppUrl}/WebApp/my00/PingTest.aspx`, { method: "GET" }, sec * 1000))
      .then((r) => result(r.ok));
  }

  /**
   * Resolves once the page has loaded and shown its first frame. Requests wait for it:
   * a screen shows what it keeps first, and neither a request nor an answer of the
   * server takes the time of that first frame.
   */
  function PageLoaded(): Promise<void> {
    const loaded =
      doc.readyState === "complete"
        ? Promise.resolve()
        : new Promise<void>((ok) => win.addEventListener("load", () => ok(), { once: true }));
    // Taken up a step later than the screen's own wait for the first frame, so that a
    // screen drawn before that frame is marked ready before its requests go out.
    return loaded.then(() => firstFrame);
  }

  /** Sends one request of the common form to the server of the build's mode. */
  async function CallServer<T extends Reply = Reply>(
    path: string,
    fields: Fields,
    timeoutSec: number,
  ): Promise<ServerResult<T>> {
    await PageLoaded();
    return postForm<T>(sWebAppUrl + path, fields, timeoutSec);
  }

  /** The device identifier sent as Uuid: the account in lower case in desktop test mode. */
  function DeviceUuid(userID: string | null = store.get(StoreKeys.msUserID)): string {
    if (bIsHttpLocal) return (userID ?? "").toLowerCase();
    return services.device.uuid || store.get(StoreKeys.Tarvo_uuid) || "";
  }

  /** The identity fields of a request: the stored app key, the user and the device identifier. */
  function IdentityFields(sUserID: string, sUuid: string): Array<[string, string]> {
    return [
      ["AppKey", store.get(StoreKeys.msMyAppKey) ?? ""],
      ["UserID", sUserID],
      ["Uuid", sUuid],
    ];
  }

  /** Keeps a value for lifetime minutes (10 when left out); false when nothing was stored. */
  function SetDataCache(name: CacheName, value: unknown, lifetime: unknown = 10): boolean {
    if (!name) return false;
    if (typeof lifetime !== "number" || !Number.isFinite(lifetime) || lifetime <= 0) return false;
    const enc = encodeKind(value);
    if (!enc) return false;
    const expiry = new Date();
    expiry.setMinutes(expiry.getMinutes() + lifetime);
    const k = cacheKeys(name);
    return store.set(k.expiry, FormatDateTime(expiry)) && store.set(k.type, enc.kind) && store.set(k.value, enc.text);
  }

  /** The cached value until its expiry second has passed; null (none) otherwise. */
  function GetDataCache(name: CacheName): KeptValue {
    if (!name) return null;
    const k = cacheKeys(name);
    const when = store.get(k.expiry);
    if (!when) return null;
    const expiry = parseDateTimeText(when);
    if (!expiry) return null;
    // Compared by whole seconds: at the very second of expiry the value still counts.
    if (Math.floor(Date.now() / 1000) * 1000 > expiry.getTime()) return null;
    return decodeKind(store.get(k.type), store.get(k.value));
  }

  /** Keeps a value with its kind, without a time limit; false when nothing was stored. */
  function SetDataLocal(name: LocalName, value: unknown): boolean {
    if (!name) return false;
    const enc = encodeKind(value);
    if (!enc) return false;
    const k = localKeys(name);
    return store.set(k.type, enc.kind) && store.set(k.value, enc.text);
  }

  /** The kept value as it was stored; "" for an empty text; null (none) when nothing usable is kept. */
  function GetDataLocal(name: LocalName): KeptValue {
    if (!name) return null;
    const k = localKeys(name);
    const text = store.get(k.value);
    if (text === "") return "";
    return decodeKind(store.get(k.type), text);
  }

  let fontRequested = false;
  /**
   * Loads the hosted rare-character font service on this screen (once), after the page
   * itself has loaded: nothing needs it before a name is drawn.
   */
  function LoadRareFont(): void {
    if (fontRequested || !settings.rareFontScriptUrl) return;
    fontRequested = true;
    const add = () => {
      const s = doc.createElement("script");
      s.src = settings.rareFontScriptUrl;
      s.async = true;
      s.crossOrigin = "anonymous";
      doc.head.append(s);
    };
    if (doc.readyState === "complete") add();
    else win.addEventListener("load", add, { once: true });
  }

  /** Asks the font service to render the rare characters now on screen (twice on iOS). */
  function rareFontFlush(): void {
    const font = services.rareFont();
    if (!font || !HasNetwork()) return;
    font.render();
    if (platform() === "iOS") font.render();
  }

  /**
   * Runs the screen's SetIni: as soon as the page has loaded in desktop test mode, else
   * on the ready signal. The screen counts as ready once SetIni has drawn, unless it
   * says it draws later (readyLater) and calls ScreenReady itself.
   */
  function StartScreen(SetIni: () => void, opts: { readyLater?: boolean } = {}): void {
    const run = () => {
      SetIni();
      if (!opts.readyLater) ScreenReady();
    };
    const whenLoaded = (go: () => void) => {
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", go, { once: true });
      else go();
    };
    if (bIsHttpLocal) whenLoaded(run);
    else whenLoaded(() => services.device.onReady(run));
  }

  /** Hands an address to the system (browser, dialler, mail program); false when it opened nothing. */
  function OpenOutside(url: string): boolean {
    // Only what the app means to open outside: no javascript:, data:, file: and the like.
    if (!OUTSIDE_SCHEMES.test(url)) return false;
    if (!bIsHttpLocal && services.kind === "shell" && services.opener)
      services.opener.open(url, "_system", "location=yes");
    else win.open(url, "_blank", "noopener");
    return true;
  }

  /** Opens an address outside the app (mode "Out") or a web application in the web-app host (mode "WebApp"). */
  function AppLinkTo(sLink: string, sMode = "Out"): boolean {
    if (!HasNetwork()) {
      alert("請開啟網際網路!");
      return false;
    }
    if (sMode === "WebApp") {
      GoTo(platform() === "iOS" && !bIsHttpLocal ? "To_iFrameWebApp_iOS" : "To_iFrameWebApp", sLink);
      return true;
    }
    if (sMode !== "Out") return false;
    // An address without a scheme is a path on the web-application server.
    const url = sLink.includes(":") ? sLink : `${sWebAppUrl}/WebApp/${sLink}`;
    return OpenOutside(url);
  }

  /**
   * Resolves in the task right after the next animation frame, that is once that frame
   * has been laid out and painted.
   */
  function AfterNextFrame(): Promise<void> {
    return new Promise((ok) => {
      if (!win.requestAnimationFrame) return ok();
      win.requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => ok();
        ch.port2.postMessage(null);
      });
    });
  }

  /**
   * Marks the frame in which the screen first shows its content (read by the benchmark),
   * once that frame has been painted. A mark in the frame callback itself would come
   * before the frame's layout, or after it when the browser has laid the page out at
   * its load event.
   */
  function ScreenReady(): void {
    // Drawn before the first frame: that frame shows it, and the mark comes before the
    // requests that wait for that frame.
    void (bFirstFrameShown ? AfterNextFrame() : firstFrame).then(() => win.performance?.mark?.("tarvo-ready"));
  }

  /** The address of a screen or viewer with its parameter text. */
  function ScreenUrl(name: ScreenName | ViewerName | "index", param?: string, fragment?: string): string {
    return screenUrl(appRoot, name, param, fragment);
  }

  /** Moves to a screen; with replace, the current screen leaves the history. */
  function GoTo(name: ScreenName | ViewerName | "index", param?: string, replace = false): void {
    const url = ScreenUrl(name, param);
    if (replace) win.location.replace(url);
    else win.location.href = url;
  }

  return {
    ver,
    bIsTestMode,
    bShowDebugMess,
    bIsHttpLocal,
    sWebAppUrl,
    services,
    store,
    platform,
    confirm,
    alert,
    Debug,
    FormatDateTime,
    FormatTime,
    FormatDate,
    htmlEncode,
    multiLineHtmlEncode,
    Markup: markup,
    GetFormJsonStr: (formName: string) => GetFormJsonStr(doc, formName),
    LoadRareFont,
    rareFontFlush,
    MainTimeMessage,
    SetDataCache,
    GetDataCache,
    WebAppUrl,
    PingTest,
    HasNetwork,
    PageLoaded,
    CallServer,
    DeviceUuid,
    IdentityFields,
    SetDataLocal,
    GetDataLocal,
    AppLinkTo,
    StartScreen,
    ScreenReady,
    ScreenUrl,
    GoTo,
  };
}

export type Toolkit = ReturnType<typeof createToolkit>;
