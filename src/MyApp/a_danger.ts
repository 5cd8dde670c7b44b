// The emergency contacts: the university's emergency and complaint lines and
// mailboxes, each one tap from the dialler or the mail program. The numbers are in
// the page itself, so they show (and dial) without a network.
import { aaT } from "../core/aaT";
import { PushRegister } from "../core/push";
import { WireHeaderBar } from "../ui/kit";
import { TakeOverTelLinks } from "../ui/telLinks";
import { NotePopup } from "./notes/arrivals";

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  TakeOverTelLinks();
  PushRegister(aaT, NotePopup());
}

document.getElementById("lnkEmergency")?.addEventListener("click", (e) => {
  e.preventDefault();
  aaT.AppLinkTo((e.currentTarget as HTMLAnchorElement).href, "Out");
});
document.getElementById("lnkGender")?.addEventListener("click", (e) => {
  e.preventDefault();
  aaT.AppLinkTo("08App|性別平等資訊|a_gender2.html|NotLogin", "WebApp");
});
WireHeaderBar();
aaT.StartScreen(SetIni);
