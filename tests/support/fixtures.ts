// Fixtures of the browser tests. Each worker runs its own stand-in on free ports and
// its own Chromium, whose resolver maps the test hosts of the e2e build onto them:
// so workers run side by side, and the phone-mode address (app.tarvo.test) is not a
// desktop test prefix while 127.0.0.1 is.
import { test as base, expect, type Page } from "@playwright/test";
import { findChromium } from "../../scripts/setup.mjs";
import { type Standin, startStandin } from "../../standin/server.ts";
import { E2E_DIST } from "./globalSetup.ts";
import { installShell, type ShellOptions, SIM_UUID, type SimShell } from "./simShell.ts";

const CHROMIUM = findChromium() ?? undefined;
// No background traffic: this machine's network is closed, and the tests talk only to the stand-in.
const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

export type Mode = "desktop" | "iOS" | "Android";
export const MODES: Mode[] = ["desktop", "iOS", "Android"];

export const HOSTS = {
  app: "app.tarvo.test",
  webapp: "webapp.tarvo.test",
  mobile: "m.tarvo.test",
  // a host whose origin only begins with the mobile site's, served by the mobile site
  lookalike: "m.tarvo.test.example.test",
} as const;

export interface OpenOptions extends Partial<Omit<ShellOptions, "platform">> {
  /** the address parameter after "?" */
  param?: string;
}

interface TestFixtures {
  /** a test that provokes the content security policy on purpose sets this; any other refusal fails the test */
  cspRefusalsExpected: boolean;
  /** puts keys in the app's store before the first page of the test loads (once, not on later loads) */
  seedStore(entries: Record<string, string>): Promise<void>;
  /** signs an account in: a session at the stand-in and the session record in the store */
  signIn(userID: string, mode: Mode, opts?: { name?: string }): Promise<string>;
  /** loads a page of the app (for example "MyApp/Home.html") in a mode; gives the shell in phone modes */
  open(path: string, mode: Mode, opts?: OpenOptions): Promise<SimShell | null>;
  /** the address of a page in a mode */
  appUrl(path: string, mode: Mode): string;
}

interface WorkerFixtures {
  /** the build the stand-in serves as the app: the e2e build, or the shell's browser platform */
  distDir: string;
  standin: Standin;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  distDir: [E2E_DIST, { scope: "worker", option: true }],
  standin: [
    async ({ distDir }, use) => {
      const s = await startStandin({ distDir });
      await use(s);
      await s.close();
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ standin }, use) => {
      const p = standin.ports;
      const rules = [
        `MAP ${HOSTS.app} 127.0.0.1:${p.app}`,
        `MAP ${HOSTS.webapp} 127.0.0.1:${p.webapp}`,
        `MAP ${HOSTS.mobile} 127.0.0.1:${p.mobile}`,
        `MAP ${HOSTS.lookalike} 127.0.0.1:${p.mobile}`,
      ].join(",");
      await use({ executablePath: CHROMIUM, args: [...CHROMIUM_ARGS, `--host-resolver-rules=${rules}`] });
    },
    { scope: "worker" },
  ],
  cspRefusalsExpected: [false, { option: true }],
  // Every test meets a stand-in without scripts, records or sessions of the tests before it.
  // Every page of the app carries its content security policy: what the policy refuses
  // would be a screen that silently lacks a part. Every engine tells a page of each
  // refusal with a securitypolicyviolation event (the console's wording is the browser's
  // own). Markup that the sanitiser parses is an inert document, but the browser may
  // still report, from the sanitiser's code, what the policy would refuse there
  // (handlers, styles, a base): nothing of it runs, and nothing of it reaches the screen.
  page: async ({ page, standin, cspRefusalsExpected }, use) => {
    standin.reset();
    const refused: string[] = [];
    const SANITISER = /\/assets\/(serverMarkup|vendor-dompurify)-[^/]*\.js$/;
    await page.exposeBinding("__tarvoPolicyRefused", ({ frame }, text: string, source: string) => {
      if (!SANITISER.test(source)) refused.push(`${text} (${frame.url()})`);
    });
    await page.addInitScript(() =>
      document.addEventListener("securitypolicyviolation", (e) =>
        (window as unknown as { __tarvoPolicyRefused(t: string, s: string): void }).__tarvoPolicyRefused(
          `${e.effectiveDirective} refused ${e.blockedURI || "inline code"} at ${e.sourceFile}:${e.lineNumber}`,
          e.sourceFile,
        ),
      ),
    );
    await use(page);
    if (!cspRefusalsExpected) expect(refused, "refused by the content security policy").toEqual([]);
  },
  seedStore: async ({ page }, use) => {
    let n = 0;
    await use(async (entries) => {
      await page.addInitScript(
        ([flag, e]) => {
          // The app's own page only: framed pages of other origins keep their stores.
          if (window !== window.top) return;
          // Only before the test's first page: later loads see what the app left.
          if (sessionStorage.getItem(flag)) return;
          sessionStorage.setItem(flag, "1");
          for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
        },
        [`__seeded${n++}`, entries] as const,
      );
    });
  },
  signIn: async ({ seedStore, standin }, use) => {
    await use(async (userID, mode, opts = {}) => {
      // In desktop test mode the account in lower case stands in for the device identifier.
      const uuid = mode === "desktop" ? userID.toLowerCase() : SIM_UUID;
      const appKey = standin.sessions.open(userID, uuid);
      await seedStore({
        msUserID: userID,
        msMyAppKey: appKey,
        msUserName: opts.name ?? "測試使用者",
        Tarvo_uuid: uuid,
        Tarvo_sIsTestMode: "1",
      });
      return appKey;
    });
  },
  appUrl: async ({ standin }, use) => {
    await use((path, mode) =>
      mode === "desktop" ? `http://127.0.0.1:${standin.ports.app}/${path}` : `http://${HOSTS.app}/${path}`,
    );
  },
  open: async ({ page, appUrl }, use) => {
    await use(async (path, mode, opts = {}) => {
      const { param, ...shellOpts } = opts;
      const shell = mode === "desktop" ? null : await installShell(page, { platform: mode, ...shellOpts });
      await page.goto(appUrl(path, mode) + (param ? `?${param}` : ""));
      return shell;
    });
  },
});

/** Collects the messages of the browser's own boxes (desktop, and the web view's plain alerts), accepting each. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    // (a box that comes up as the test ends is closed with the page: its accept then fails)
    d.accept().catch(() => {});
  });
  return seen;
}

/** Calls an operation of the page's toolkit (test builds put it on the window). */
export function toolkit<R>(page: Page, fn: (aaT: import("../../src/core/toolkit.ts").Toolkit) => R | Promise<R>) {
  return page.evaluate(`(${fn.toString()})(window.aaT)`) as Promise<R>;
}

export { expect };
