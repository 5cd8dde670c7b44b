// The push registration's calls: registering the device, changing its switches, and
// taking the registration back at a sign-out. They load with the registration and the
// switches (one chunk), which only iOS starts and the settings screen shows, never with
// the toolkit that every screen loads.
import { Confirmation, ID, post } from "./endpoints";

/** The endpoint table of these calls. */
export const Endpoints = {
  PushUnregister: post("/WebApp/S/03Push/PushUnregister.aspx", 60, ID, Confirmation),
  PushRegister: post(
    "/WebApp/S/03Push/PushRegister.aspx",
    20,
    [
      ...ID,
      "Regid",
      "MustSetupRegid",
      "OS",
      "OpenPush",
      "OpenPost",
      "OpenBBS",
      "OpenHR_SignIn",
      "OpenStudWork",
      "OpenLib",
      "ver",
    ],
    Confirmation,
  ),
  // The settings screen's switch change: the same address, without a registration id or version.
  PushSwitch: post(
    "/WebApp/S/03Push/PushRegister.aspx",
    20,
    [...ID, "OS", "OpenPush", "OpenPost", "OpenBBS", "OpenHR_SignIn", "OpenStudWork", "OpenLib"],
    Confirmation,
  ),
} as const;
