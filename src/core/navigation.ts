// Moving between screens and handing addresses to the system. Screens build each
// other's addresses only here; only web, dial and mail addresses ever leave the app.
import type { Platform } from "../platform";
import type { HostWindow } from "../platform/globals";
import type { Identity } from "./identity";
import { type ScreenName, screenUrl, type ViewerName } from "./screens";
import { BackPageText } from "./session";
import type { KeyValueStore } from "./store";
import { StoreKeys } from "./storeKeys";

/** Schemes the app hands to the system's browser, dialler or mail program. */
const OUTSIDE_SCHEMES = /^(?:https?|tel|mailto):/i;

/** Navigation of one screen. */
export function createNavigation(deps: {
  win: HostWindow;
  appRoot: string | URL;
  services: Platform;
  bIsHttpLocal: boolean;
  store: KeyValueStore;
  identity: Identity;
  sWebAppUrl: string;
  HasNetwork: () => boolean;
  alert: (message: string) => void;
}) {
  const { win, services } = deps;

  /** The address of a screen or viewer with its parameter text. */
  function ScreenUrl(name: ScreenName | ViewerName | "index", param?: string, fragment?: string): string {
    return screenUrl(deps.appRoot, name, param, fragment);
  }

  /** Moves to a screen; with replace, the current screen leaves the history. */
  function GoTo(name: ScreenName | ViewerName | "index", param?: string, replace = false): void {
    const url = ScreenUrl(name, param);
    if (replace) win.location.replace(url);
    else win.location.href = url;
  }

  /** Records this screen (with its parameter) as the one to come back to, and moves to sign-in. */
  function GoToLogin(screen: ScreenName, param = ""): void {
    deps.store.set(StoreKeys.LoginBackPage, BackPageText(screen, param));
    GoTo("a_login");
  }

  /** Hands an address to the system (browser, dialler, mail program); false when it opened nothing. */
  function OpenOutside(url: string): boolean {
    // Only what the app means to open outside: no javascript:, data:, file: and the like.
    if (!OUTSIDE_SCHEMES.test(url)) return false;
    try {
      if (!deps.bIsHttpLocal && services.kind === "shell" && services.opener)
        services.opener.open(url, "_system", "location=yes");
      else win.open(url, "_blank", "noopener");
    } catch {
      // an address the browser cannot read (such as "http://[") opens nothing
      return false;
    }
    return true;
  }

  /** Opens an address outside the app (mode "Out") or a web application in the web-app host (mode "WebApp"). */
  function AppLinkTo(sLink: string, sMode = "Out"): boolean {
    if (!deps.HasNetwork()) {
      deps.alert("請開啟網際網路!");
      return false;
    }
    if (sMode === "WebApp") {
      GoTo(deps.identity.HostScreen(), sLink);
      return true;
    }
    if (sMode !== "Out") return false;
    // An address without a scheme is a path on the web-application server.
    const url = sLink.includes(":") ? sLink : `${deps.sWebAppUrl}/WebApp/${sLink}`;
    return OpenOutside(url);
  }

  return { ScreenUrl, GoTo, GoToLogin, OpenOutside, AppLinkTo };
}
