// Makes the Cordova project of the shell tests once, with the settings of the test
// hosts, and prepares its browser platform: the app's build with the real cordova.js
// and the plugins' own scripts, which the stand-in then serves as the app.
import { resolve } from "node:path";
import { browserWww, prepareShell } from "../../scripts/shell.ts";

export const SHELL_E2E_DIR = resolve(import.meta.dirname, "../../.build/shell-e2e");
export const SHELL_E2E_WWW = browserWww(SHELL_E2E_DIR);

export default function shellSetup(): void {
  prepareShell(SHELL_E2E_DIR, ["browser"], {
    ...process.env,
    TARVO_SETTINGS: resolve(import.meta.dirname, "../e2e.settings.json"),
  });
}
