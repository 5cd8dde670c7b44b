// The toolkit of the running screen.
import type { HostWindow } from "../platform/globals";
import { settings } from "./settings";
import { createToolkit } from "./toolkit";

/** The app's root folder: this module is built into assets/, one level below it. */
// (The address is built from a variable so that the bundler leaves it alone.)
const up = "../";
const appRoot = new URL(up, import.meta.url);

export const aaT = createToolkit(window as HostWindow, settings, appRoot);

// Test builds put the toolkit on the window, for the browser console and the browser tests.
if (aaT.bIsTestMode) (window as unknown as { aaT: typeof aaT }).aaT = aaT;
