import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { startCompileHint } from "./settings/compileHint.ts";
import { pageSecurity } from "./settings/csp.ts";
import { loadSettings } from "./settings/load.ts";
import { thirdPartyNotices } from "./settings/notices.ts";
import { pageTransforms } from "./settings/pages.ts";
import { slimPreloadHelper } from "./settings/preload.ts";
import { ScreenSettingsOf } from "./settings/schema.ts";

const root = resolve(import.meta.dirname, "src");

/**
 * Shared modules that screens import only when needed, or that only a few screens use
 * (the pop-ups' placing: the settings screen's, the roll call's calendar and the popup of
 * arriving notes; the push registration, which only an iPhone runs, and the notification
 * switches it shares with the settings screen; the file sharing and the notifications at
 * set times, which only the term calendar and the class reminders use; the loader of the
 * rare-character font, which only the sign-in and settings screens fetch): they keep
 * chunks of their own.
 */
const LAZY =
  /\/src\/(ui\/(pushPopup|serverMarkup|serverLinks|popupPlace)|core\/(pushRegistration|pushSwitches|pushEndpoints|rareFont)|platform\/(share|localNotifications))\.ts$/;
/** The telephone lines as dial addresses, which only the home screen's test panel draws (after the first frame): left with it. */
const WITH_ITS_SCREEN = /\/src\/core\/contacts\.ts$/;
/**
 * Shared modules that only the data screens run at their start (the loader and the kept
 * copies it reads and writes): one chunk of their own, so that the screens that have
 * no kept copy (the home screen, the board) load neither.
 */
const SOME_SCREENS = /\/src\/core\/(loader|keptCopy)\.ts$/;
/**
 * The page kit's code of the screens with a header bar, which the home screen does not
 * run (the bar's buttons, the busy indicator, placeholder rows, the 重試 button): one
 * chunk of its own, beside the toolkit's. The dial and mail links taken over on iOS,
 * which only the emergency page, the settings screen and the test pages draw, apart.
 */
const KIT = /\/src\/ui\/(kit|skeleton|retry)\.ts$/;
const TEL = /\/src\/ui\/telLinks\.ts$/;
/** The modules of the timetable and the reminders that the home screen and the timetables run at their start. */
const CLASS_RULES = /\/src\/MyApp\/(timetable\/(course|classMark)|reminders\/switch)\.ts$/;
/** Modules of a feature that every screen runs at its start. */
const EVERY_SCREEN = /\/src\/MyApp\/notes\/arrivals\.ts$/;

/**
 * A test build's page probe, the script file that TARVO_PAGE_PROBE names: the build
 * serves it as probe.js at the app's root, and every page loads it before its own
 * scripts (the WebKit tests collect a page's errors with it). A production build has none.
 */
function pageProbe(file: string, mode: string): Plugin {
  if (mode !== "test") throw new Error("TARVO_PAGE_PROBE: only a test build carries a page probe");
  return {
    name: "tarvo-page-probe",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "probe.js", source: readFileSync(resolve(file), "utf8") });
    },
  };
}

// Every .html under src/ is a page of the app: the entry page, the screens under
// MyApp/ and the viewers under web/.
function pages(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) Object.assign(out, pages(p));
    else if (e.name.endsWith(".html"))
      out[
        relative(root, p)
          .replace(/\.html$/, "")
          .replaceAll("/", "-")
      ] = p;
  }
  return out;
}

export default defineConfig(() => {
  const settings = loadSettings();
  const probe = process.env.TARVO_PAGE_PROBE;
  // classic scripts that every page loads before its own
  const early = [...(process.env.TARVO_SHELL === "1" ? ["cordova.js"] : []), ...(probe ? ["probe.js"] : [])];
  return {
    root,
    // Relative asset paths: the same dist/ runs from the phone shell's files and any folder of a server.
    base: "./",
    publicDir: false as const,
    // Every screen is given the settings its code reads; the term calendar goes apart, as
    // only the timetable's week rules read it (after the weekly screen's first frame), and
    // so do the telephone lines and mailboxes, which only the home screen's test panel
    // reads (the pages have them written in by the build). Whether it is a test build is a
    // constant as well, so that production builds leave out the code of test builds alone.
    define: {
      __TARVO_SETTINGS__: JSON.stringify(ScreenSettingsOf(settings)),
      __TARVO_TEST_BUILD__: JSON.stringify(settings.mode === "test"),
      __TARVO_TERMS__: JSON.stringify(settings.terms),
      __TARVO_CONTACTS__: JSON.stringify({ phones: settings.phones, mailboxes: settings.mailboxes }),
    },
    // Every page carries the content security policy of the build's settings; a build for
    // the phone shell (TARVO_SHELL=1, made by scripts/shell.ts) loads the shell's cordova.js too.
    plugins: [
      pageTransforms(settings),
      pageSecurity(settings, early),
      thirdPartyNotices(),
      slimPreloadHelper(),
      startCompileHint(),
      ...(probe ? [pageProbe(probe, settings.mode)] : []),
    ],
    build: {
      outDir: resolve(import.meta.dirname, "dist"),
      emptyOutDir: true,
      target: "es2020",
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: pages(root),
        output: {
          // Widget libraries go into chunks of their own (vendor-<package>), so that a
          // screen loads only the libraries it uses and the benchmark can tell them apart.
          codeSplitting: {
            groups: [
              // The compiler's own small helpers (class fields for the older target), which
              // several libraries use: a chunk of their own, so that no library's chunk
              // carries them for another (the slider would load the receivers' search).
              {
                debugName: "helpers",
                name: (id: string) => (id.startsWith("\0@oxc-project+runtime") ? "vendor-helpers" : null),
              },
              {
                debugName: "vendor",
                name(id: string) {
                  // The slider's optional modules (the photo page's) and its style sheet apart
                  // from its code, so that a screen may load the style at start and the core
                  // alone after its first frame.
                  if (/node_modules\/swiper\/modules\//.test(id)) return "vendor-swiper-modules";
                  if (/node_modules\/swiper\/[^?]*\.css$/.test(id)) return "vendor-swiper-style";
                  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
                  return m ? `vendor-${(m[1] as string).replace("@", "").replace("/", "-")}` : null;
                },
              },
              // The small pure helpers, shared by the pages that load no toolkit too.
              {
                debugName: "basics",
                name: (id: string) => (/\/src\/core\/basics\.ts$/.test(id) ? "basics" : null),
              },
              // The toolkit, the platform layer and the rest of the page kit, shared by every screen,
              // with the display of arriving notes that every screen sets up at its start
              // (one chunk, not one more request for each screen); the modules that
              // screens load only when needed (the popup of arriving notes, the sanitiser
              // of server markup, the push registration, the sharing and the scheduled
              // notifications) stay out of it.
              {
                debugName: "core",
                name: (id: string) =>
                  (/\/src\/(core|platform|ui)\/[^?]*\.ts$/.test(id) &&
                    !LAZY.test(id) &&
                    !SOME_SCREENS.test(id) &&
                    !KIT.test(id) &&
                    !TEL.test(id) &&
                    !WITH_ITS_SCREEN.test(id)) ||
                  EVERY_SCREEN.test(id)
                    ? "core"
                    : null,
              },
              // The push registration's calls with its switches: the settings screen shows the
              // switches, and the registration (iOS only) loads after the first frame.
              {
                debugName: "pushSwitches",
                name: (id: string) =>
                  /\/src\/core\/(pushSwitches|pushEndpoints)\.ts$/.test(id) ? "pushSwitches" : null,
              },
              // The page kit of the screens with a header bar, and the dial links.
              { debugName: "kit", name: (id: string) => (KIT.test(id) ? "kit" : null) },
              { debugName: "telLinks", name: (id: string) => (TEL.test(id) ? "telLinks" : null) },
              // The data screens' loader with their kept copies.
              {
                debugName: "loader",
                name: (id: string) => (SOME_SCREENS.test(id) ? "loader" : null),
              },
              // What the home screen and the timetables both run at their start (a course
              // entry's shape, the current class's rule, the reminders' switch): one
              // chunk, not a request for each small module.
              {
                debugName: "classes",
                name: (id: string) => (CLASS_RULES.test(id) ? "classes" : null),
              },
            ],
          },
        },
      },
    },
    test: {
      root: import.meta.dirname,
      environment: "happy-dom",
      // Style sheets are left out of unit tests, except those imported as their text
      // (?raw): the contrast test reads the kit's colour tokens from kit.css itself.
      css: { include: [/\.css\?raw$/] },
      include: ["src/**/*.test.ts", "standin/**/*.test.ts", "settings/**/*.test.ts", "scripts/**/*.test.ts"],
    },
  };
});
