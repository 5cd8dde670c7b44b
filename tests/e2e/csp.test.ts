// The content security policy of the built pages. Every other browser test runs with
// it in force, and fails on anything it refuses (tests/support/fixtures.ts); here it
// is provoked on purpose.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { contentSecurityPolicy } from "../../settings/csp.ts";
import { loadSettings } from "../../settings/load.ts";
import { expect, type Mode, test } from "../support/fixtures.ts";
import { E2E_DIST } from "../support/globalSetup.ts";

test.use({ cspRefusalsExpected: true });

function builtPages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtPages(join(dir, e.name)) : e.name.endsWith(".html") ? [join(dir, e.name)] : [],
  );
}

test("every built page carries the build's policy, ahead of all it governs", () => {
  const settings = loadSettings({ TARVO_SETTINGS: resolve(import.meta.dirname, "../e2e.settings.json") });
  const pages = builtPages(E2E_DIST);
  expect(pages.length).toBeGreaterThan(10);
  for (const file of pages) {
    const path = relative(E2E_DIST, file);
    const policy = contentSecurityPolicy(settings, { viewer: path.startsWith("web/") });
    const head = readFileSync(file, "utf8").split(/<head>\s*/)[1] ?? "";
    // the charset first, then the policy, then everything else
    expect(head.split("\n").slice(0, 2), path).toEqual([
      '<meta charset="utf-8">',
      `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;")}">`,
    ]);
  }
});

const PAGES: Array<[string, Mode]> = [
  ["MyApp/Home.html", "desktop"],
  ["MyApp/a_login.html", "iOS"],
  ["web/To_i.html", "Android"],
];

// A script file of the app's own origin that tries eval: the policy lets it load and run,
// but not evaluate text as code. (Code that the test evaluates through the browser's
// debugging interface is not bound by the page's policy, so the attempt must come from
// the page itself.)
const EVAL_PROBE = `try { eval("window.__evalRan = true"); } catch (e) { window.__evalRefused = e.name; }`;

for (const [path, mode] of PAGES)
  test(`${path} (${mode}) refuses injected inline code and eval`, async ({ page, open }) => {
    await page.route("**/eval-probe.js", (route) =>
      route.fulfill({ body: EVAL_PROBE, contentType: "text/javascript; charset=utf-8" }),
    );
    await open(path, mode);
    await page.waitForLoadState("load");
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const refused: string[] = [];
      w.__refused = refused;
      document.addEventListener("securitypolicyviolation", (e) => refused.push(e.effectiveDirective));
      const s = document.createElement("script");
      s.textContent = "window.__inlineRan = true";
      document.head.append(s);
      // An inline handler is compiled only when its event comes; the event is dispatched
      // here, as every engine does it, rather than left to how a browser loads some image.
      const holder = document.createElement("div");
      holder.innerHTML = '<button type="button" onclick="window.__handlerRan = true">x</button>';
      document.body.append(holder);
      holder.querySelector("button")?.dispatchEvent(new Event("click"));
      holder.remove();
      await new Promise<void>((ok) => {
        const probe = document.createElement("script");
        probe.src = "/eval-probe.js";
        probe.onload = () => ok();
        document.head.append(probe);
      });
      return {
        inline: w.__inlineRan === true,
        handler: w.__handlerRan === true,
        evalRan: w.__evalRan === true,
        evalRefused: w.__evalRefused,
      };
    });
    expect(outcome).toEqual({ inline: false, handler: false, evalRan: false, evalRefused: "EvalError" });
    // The reports are events that the browser queues: each of the three comes in its own time.
    await expect
      .poll(() => page.evaluate(() => [...new Set((window as unknown as { __refused: string[] }).__refused)].sort()))
      .toEqual(["script-src", "script-src-attr", "script-src-elem"]);
  });
