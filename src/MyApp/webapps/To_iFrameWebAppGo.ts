// The sign-on relay page: inside the web-app host's frame, it posts the app key, the
// user and the device to the server's sign-on entry, whose answer (the web app) then
// replaces it. The relay text comes in the fragment of the address, so the key never
// reaches a server's log or a Referer. The page attaches to no device service, so it
// loads nothing of the toolkit: only the build's base address and the small pure
// helpers.
//
// The page posts its form once per visit of the host. Back from the web app reaches it
// again, in the history of the host's frame: posting again there would sign in anew and
// move forward, so that Back could never leave the web app. Its history entry is marked
// when the form goes out, and a page that finds its entry marked steps back instead.
import { AfterNextFrame, MarkReady, StepBack, UriDecode, WebAppUrlOf, WireFramedBar } from "../../core/basics";
import type { Settings } from "../../core/settingsTypes";

declare const __TARVO_SETTINGS__: Settings;
const settings = __TARVO_SETTINGS__;

/** Waits this long so that the title and the busy indicator show before the frame turns blank. */
const POST_MS = 500;

/** The web-application server of the build's mode, as the toolkit's sWebAppUrl. */
const base = WebAppUrlOf(settings);

/** The mark in the history entry's state: this entry's form has gone out. */
const POSTED = "tarvoRelayPosted";

function SetIni(): void {
  if (WasPosted()) {
    StepBack(window);
    return;
  }
  const parts = location.hash.replace(/^#/, "").split("|");
  if (parts.length < 5) window.alert("參數不足!");
  const form = document.getElementById("frmGo") as HTMLFormElement;
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  field("Sys").value = parts[0] ?? "";
  field("Key").value = parts[1] ?? "";
  field("UID").value = parts[2] ?? "";
  field("UU").value = parts[3] ?? "";
  field("FileName").value = parts.length === 6 ? (parts[5] ?? "") : "";
  const title = UriDecode(parts[4] ?? "") || "網際網路瀏覽";
  (document.getElementById("hTitle") as HTMLElement).textContent = title;
  document.title = title;
  ShowBusy();
  // The benchmark's mark, as the toolkit sets it: after the frame that shows the page.
  void AfterNextFrame(window).then(() => MarkReady(window));
  setTimeout(() => {
    MarkPosted();
    form.action = `${base}/WebApp/S/00/AppLogin.aspx`;
    form.submit();
  }, POST_MS);
}

/** Whether this history entry's form has gone out already. */
function WasPosted(): boolean {
  const state: unknown = history.state;
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[POSTED] === true;
}

/**
 * Marks this history entry as posted. Browsers let a page write its own entry's state;
 * should one refuse, the form still goes out (signing in matters more than Back).
 */
function MarkPosted(): void {
  try {
    const state: unknown = history.state;
    history.replaceState({ ...(typeof state === "object" ? state : {}), [POSTED]: true }, "");
  } catch {
    // the entry keeps no mark
  }
}

/** The page kit's busy indicator, without text. */
function ShowBusy(): void {
  const el = document.createElement("div");
  el.className = "busy";
  el.setAttribute("role", "status");
  el.innerHTML = '<div><span class="spinner" aria-hidden="true"></span></div>';
  document.body.append(el);
}

WireFramedBar(window, "Home.html", {
  back: document.getElementById("btnBack"),
  home: document.getElementById("btnHome"),
});
SetIni();
