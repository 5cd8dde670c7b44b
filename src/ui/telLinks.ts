// On iOS a tap on a telephone or mail link is handed to the system by the app (its
// address with every space removed); on Android the web view handles such links.
import { aaT } from "../core/aaT";

/** Takes over the taps on tel: and mailto: links inside root, on iOS. */
export function TakeOverTelLinks(root: ParentNode & Node = document): void {
  if (!aaT.IsIOS()) return;
  root.addEventListener("click", (e) => {
    const a = (e.target as Element | null)?.closest?.('a[href^="tel:"], a[href^="mailto:"]');
    if (!a) return;
    e.preventDefault();
    aaT.AppLinkTo((a.getAttribute("href") ?? "").replace(/\s+/g, ""), "Out");
  });
}
