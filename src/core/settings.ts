// The build's settings, put in by the build from the settings file.
import type { Settings } from "./settingsTypes";

declare const __TARVO_SETTINGS__: Settings;

/** The settings this build was made with. */
export const settings: Settings = __TARVO_SETTINGS__;

declare const __TARVO_TEST_BUILD__: boolean;

/**
 * Whether this is a test build (the settings' mode "test"), as the toolkit's bIsTestMode
 * says, but as a constant of the build: code behind it (the loading of the home screen's
 * test panel) is left out of the screens' code in production builds.
 */
export const TEST_BUILD: boolean = __TARVO_TEST_BUILD__;
