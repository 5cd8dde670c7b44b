// The home screen's test panel, in test builds only: dial and mail links, and the test
// page that repeats them. Nothing of it is needed for the first frame, and a production
// build never shows it: the screen loads it, with its style sheet, after that frame.
import { aaT } from "../../core/aaT";
import { DialInternational, ShowNational } from "../../core/contacts";
import type { ContactSettings } from "../../core/settingsTypes";
import { TakeOverTelLinks } from "../../ui/telLinks";
import "./testPanel.css";

declare const __TARVO_CONTACTS__: ContactSettings;
/** The university's telephone lines and mailboxes, a constant of the build's that only this panel reads. */
const contacts = __TARVO_CONTACTS__;

/** Fills the test panel's links and shows it. */
export function ShowTestPanel(): void {
  const ul = document.getElementById("ulTestLinks");
  if (ul && !ul.childElementCount) FillTestLinks(ul);
  const panel = document.getElementById("divTestPanel");
  if (panel) panel.hidden = false;
}

/** The test panel's links: dial and mail links, and the test page that repeats them. */
function FillTestLinks(ul: HTMLElement): void {
  const p = contacts.phones;
  const rows: Array<[string, string, string]> = [
    ["tel", DialInternational(p.line1, p.countryCode), `專線 ${ShowNational(p.line1)}`],
    ["tel", DialInternational(p.line2, p.countryCode), `專線2 ${ShowNational(p.line2)} 轉 ${p.line2.extension ?? ""}`],
    ["dial", DialInternational(p.line2, p.countryCode), "撥號程式: 專線2 含分機"],
    ["mail", `mailto:${contacts.mailboxes.complaints}`, `信箱 ${contacts.mailboxes.complaints}`],
    ["page", aaT.ScreenUrl("testToTelEmail"), "測試 ToTelEmail"],
  ];
  // On iOS the app hands dial and mail links to the system, as on the test page.
  TakeOverTelLinks(ul);
  for (const [kind, href, text] of rows) {
    const li = document.createElement("li");
    const a = document.createElement("a");
    a.textContent = text;
    if (kind === "dial") {
      a.href = "#";
      a.addEventListener("click", (e) => {
        e.preventDefault();
        aaT.AppLinkTo(href, "Out");
      });
    } else a.href = href;
    li.append(a);
    ul.append(li);
  }
}
