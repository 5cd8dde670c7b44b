// The viewers To_i, To_m and To_w: an address (and an optional title) from the
// address parameter, "address|title". To_i shows the address in its web view; To_m
// hands it to the system browser and steps back; To_w does as To_m on iOS and as To_i
// elsewhere. Only web addresses are shown in the web view.
import { aaT } from "../core/aaT";
import { UriDecode } from "../core/basics";
import { PushRegister } from "../core/push";
import { settings } from "../core/settings";
import { NotePopup } from "../MyApp/notes/arrivals";
import { WireHeaderBar } from "../ui/kit";

export type ViewerKind = "i" | "m" | "w";

/**
 * The outside page in the web view may run its scripts and forms with its own site's
 * cookies and storage; it may not move the app (no top navigation), open windows,
 * which a phone's web view could show in place of the app, raise dialogs over the
 * app (a prompt for the password would look like the app's own) nor start downloads.
 */
const VIEW_SANDBOX = "allow-scripts allow-forms allow-same-origin";

/** The address and title of a viewer's parameter text (the part after "?"). */
export function ReadViewerParam(search: string, home: string): { address: string; title: string } {
  const param = search.startsWith("?") ? search.slice(1) : search;
  if (param === "") return { address: home, title: "網際網路瀏覽" };
  const parts = param.split("|");
  const title = parts.length === 2 ? UriDecode(parts[1] as string) : "";
  return { address: parts[0] as string, title: title || "網際網路瀏覽" };
}

/** Starts a viewer screen of the given kind. */
export function StartViewer(kind: ViewerKind): void {
  WireHeaderBar();
  aaT.StartScreen(() => SetIni(kind));
}

function SetIni(kind: ViewerKind): void {
  const { address, title } = ReadViewerParam(location.search, `${settings.mobileSiteUrl}/`);
  (document.getElementById("hTitle") as HTMLElement).textContent = title;
  document.title = title;
  const note = document.getElementById("divNoNet") as HTMLElement;
  if (!aaT.HasNetwork()) {
    note.textContent = "請開啟網際網路!";
    note.hidden = false;
    return;
  }
  const handOn = kind === "m" || (kind === "w" && aaT.IsIOS());
  if (handOn) {
    aaT.AppLinkTo(address, "Out");
    history.back();
  } else if (/^https?:\/\//i.test(address)) {
    // The outside page loads after this one, like every request of the app.
    void aaT.PageLoaded().then(() => {
      const frame = document.createElement("iframe");
      frame.id = "ifrView";
      frame.title = title;
      frame.setAttribute("sandbox", VIEW_SANDBOX);
      frame.src = address;
      document.getElementById("divView")?.append(frame);
    });
  } else {
    note.textContent = "參數錯誤!";
    note.hidden = false;
  }
  PushRegister(aaT, NotePopup());
}
