// The home screen: where the app starts and where every home button leads.
import { aaT } from "../core/aaT";
import { settings } from "../core/settings";

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  const banner = document.getElementById("divBanner");
  if (banner) banner.textContent = settings.universityName;
  aaT.Debug(`platform=${aaT.platform()}`, "SetIni");
  aaT.ScreenReady();
}

aaT.StartScreen(SetIni);
