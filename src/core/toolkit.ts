// The toolkit aaT that every screen loads before its own code: the build's
// constants and modes, assembled from small parts that each take what they use
// (the window, the store, the platform): dialogs and the debug panel, kept values,
// server calls, identity, navigation and the start rule. It keeps no state between
// screens.
import { createPlatform, type Platform } from "../platform";
import type { HostWindow } from "../platform/globals";
import { createDialogs } from "./dialogs";
import { GetFormJsonStr } from "./form";
import { FormatDate, FormatDateTime, FormatTime, htmlEncode, Markup as markup, multiLineHtmlEncode } from "./format";
import { createIdentity } from "./identity";
import { createKept } from "./kept";
import { createNavigation } from "./navigation";
import type { RareFontLoad, RareFontOptions } from "./rareFont";
import { isTileScreen } from "./screens";
import { createServer } from "./server";
import type { Settings } from "./settingsTypes";
import { createStart } from "./start";
import { createStore } from "./store";
import { StoreKeys } from "./storeKeys";

export type { StatusLine, StatusOffer } from "./dialogs";

export const ver = "2.8.6";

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

  /** The platform name: "OdrixChrome" in desktop test mode, else the stored or reported one, else null. */
  function platform(): string | null {
    if (bIsHttpLocal) return "OdrixChrome";
    const stored = store.get(StoreKeys.Tarvo_platform);
    if (stored) return stored;
    return services.device.platform || null;
  }

  const dialogs = createDialogs({
    win,
    native: () => (bIsHttpLocal ? null : services.dialogs),
    bIsTestMode,
    bShowDebugMess,
  });
  const kept = createKept(store);
  const identity = createIdentity({ store, device: services.device, bIsHttpLocal, platform });
  const start = createStart({ win, device: services.device, bIsHttpLocal });
  const server = createServer({
    settings,
    bIsTestMode,
    ver,
    network: () => services.network,
    identity,
    PageLoaded: start.PageLoaded,
  });
  const { HasNetwork } = server;
  const navigation = createNavigation({
    win,
    appRoot,
    services,
    bIsHttpLocal,
    store,
    identity,
    sWebAppUrl: server.sWebAppUrl,
    HasNetwork,
    alert: (m) => dialogs.alert(m),
  });

  // A tapped local notification opens the screen it names (a class reminder names the
  // weekly timetable) from whichever screen is open. Each screen listens from the ready
  // signal on, before the shell hands over the tap that started or woke the app.
  services.device.onReady(() =>
    services.localNotifications?.onTap((sScreen) => {
      if (isTileScreen(sScreen)) navigation.GoTo(sScreen);
    }),
  );

  /**
   * Loads the hosted rare-character font service on this screen (once), after the page
   * itself has loaded, where the build allows it (see rareFont.ts, whose code only the
   * two screens that load the service fetch, and at once, so that the service comes as
   * early as before).
   */
  function LoadRareFont(opts: RareFontOptions = { signInScreen: false }): Promise<RareFontLoad | "not loaded"> {
    return import("./rareFont").then(
      (m) => m.loadRareFont(win, settings, opts),
      (e) => {
        // (its code could not be loaded: rare characters show as the system can)
        dialogs.Debug(String(e), "rareFont");
        return "not loaded" as const;
      },
    );
  }

  /** Asks the font service to render the rare characters now on screen (twice on iOS). */
  function rareFontFlush(): void {
    const font = services.rareFont();
    if (!font || !HasNetwork()) return;
    try {
      font.render();
      if (platform() === "iOS") font.render();
    } catch (e) {
      // the outside service's own failure stops nothing of the screen's
      dialogs.Debug(String(e), "rareFont");
    }
  }

  return {
    ver,
    bIsTestMode,
    bShowDebugMess,
    bIsHttpLocal,
    sWebAppUrl: server.sWebAppUrl,
    settings,
    services,
    store,
    platform,
    ...dialogs,
    FormatDateTime,
    FormatTime,
    FormatDate,
    htmlEncode,
    multiLineHtmlEncode,
    Markup: markup,
    GetFormJsonStr: (formName: string) => GetFormJsonStr(doc, formName),
    LoadRareFont,
    rareFontFlush,
    ...kept,
    kept,
    WebAppUrl: server.WebAppUrl,
    PingTest: server.PingTest,
    HasNetwork,
    CallServer: server.CallServer,
    ...identity,
    ...navigation,
    ...start,
  };
}

export type Toolkit = ReturnType<typeof createToolkit>;
