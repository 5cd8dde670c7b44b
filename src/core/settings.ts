// The build's settings, put in by the build from the settings file.
import type { Settings } from "./settingsTypes";

declare const __TARVO_SETTINGS__: Settings;

/** The settings this build was made with. */
export const settings: Settings = __TARVO_SETTINGS__;
