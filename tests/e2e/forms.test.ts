// The forms of the built pages, read as the browser reads them. A form that the browser
// submits by itself (Enter in a field before the screen's code runs, or code that never
// loads) leaves the page with its fields; a GET puts them into the address and the
// history. So no form of the app submits into an address, and no password field has a
// name under which a submission could carry it.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { expect, test } from "../support/fixtures.ts";
import { E2E_DIST } from "../support/globalSetup.ts";

const builtPages = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtPages(join(dir, e.name)) : e.name.endsWith(".html") ? [join(dir, e.name)] : [],
  );

test("every form of the built pages posts or does nothing, and no password field has a name", async ({ page }) => {
  const pages = builtPages(E2E_DIST).map((f) => ({ path: relative(E2E_DIST, f), html: readFileSync(f, "utf8") }));
  // The browser's own parser gives each form's method as a submission would use it.
  const forms = await page.evaluate((list) => {
    const out: Array<{ where: string; method: string; namedPasswords: string[] }> = [];
    for (const { path, html } of list) {
      const doc = new DOMParser().parseFromString(html, "text/html");
      for (const form of doc.querySelectorAll("form")) {
        out.push({
          where: `${path}#${form.id}`,
          method: form.method,
          namedPasswords: [...form.querySelectorAll<HTMLInputElement>("input[type=password][name]")].map((i) => i.name),
        });
      }
    }
    return out;
  }, pages);

  expect(forms.map((f) => f.where)).toEqual(
    expect.arrayContaining(["MyApp/a_login.html#frmLogin", "MyApp/To_iFrameWebAppGo.html#frmGo"]),
  );
  // "dialog" outside a dialog: a submission does nothing; "post": the fields go in the body
  expect(forms.filter((f) => f.method !== "post" && f.method !== "dialog")).toEqual([]);
  expect(forms.filter((f) => f.namedPasswords.length)).toEqual([]);
});
