// @vitest-environment node
// The page kit's pieces that only some screens draw have style sheets of their own,
// which only those screens load: a piece's module imports its sheet, or a screen's own
// sheet imports it, or its page links it. A screen that drew a piece without loading its
// sheet would show it unstyled, so this test follows each page's modules (static and
// dynamic imports) and style sheets (links, imports of modules, @import) and holds that
// every piece the page or its code draws comes with its sheet; and that the pages with
// the app's icons load the kit's sheet, which paints them.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

const SRC = import.meta.dirname;

/**
 * A piece of the kit: its sheet, the classes that draw it (in a page's markup or in a
 * string of its code), and the kit's function that draws it, named by the module that
 * defines it (whose own markup of the piece counts only where the function is imported).
 */
interface Piece {
  sheet: string;
  classes: string[];
  drawnBy?: { name: string; module: string };
}

const PIECES: Piece[] = [
  // the parts of every screen but the home screen
  // (by the classes no other word of the code spells: "status" and "message" are words of the DOM too)
  { sheet: "ui/parts.css", classes: ["bar", "bar-btn", "btn", "list", "error-box"] },
  { sheet: "ui/popup.css", classes: ["popup"] },
  { sheet: "ui/pushPopup.css", classes: ["push-popup"] },
  { sheet: "ui/busy.css", classes: ["busy"], drawnBy: { name: "Busy", module: "ui/kit.ts" } },
  { sheet: "ui/skeleton.css", classes: ["skeleton"], drawnBy: { name: "ShowSkeleton", module: "ui/skeleton.ts" } },
  { sheet: "ui/retry.css", classes: ["retry"], drawnBy: { name: "RetryOffer", module: "ui/retry.ts" } },
  { sheet: "ui/choices.css", classes: ["choices"] },
  { sheet: "ui/collapsible.css", classes: ["collapsible"] },
  { sheet: "ui/filter.css", classes: ["filter"] },
];

const read = (path: string) => readFileSync(join(SRC, path), "utf8");
/** A path relative to src/ of what a file names relative to itself. */
const from = (file: string, spec: string) => relative(SRC, resolve(SRC, dirname(file), spec));

/** The file a module import names: a .ts module (the extension left out) or a style sheet. */
function moduleFile(file: string, spec: string): string | null {
  const path = from(file, spec.replace(/\?.*$/, ""));
  for (const p of [path, `${path}.ts`, `${path}/index.ts`])
    if (/\.(ts|css)$/.test(p) && existsSync(join(SRC, p))) return p;
  return null;
}

/** The names a module imports from each of its own modules (not those of types alone). */
function namedImports(file: string, text: string): Array<{ names: string[]; module: string | null }> {
  return [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*"(\.[^"]+)"/g)].map((m) => ({
    names: (m[1] as string).split(",").map((n) => n.trim().replace(/^type\s+/, "")),
    module: moduleFile(file, m[2] as string),
  }));
}

/** What a page loads (at start only, or at any time): its modules and its style sheets, each path relative to src/. */
function pageFiles(page: string, when: "start" | "any" = "any"): { modules: string[]; sheets: string[] } {
  const html = read(page);
  const modules = new Set<string>();
  const sheets = new Set<string>();
  const addSheet = (path: string) => {
    if (sheets.has(path)) return;
    sheets.add(path);
    for (const m of read(path).matchAll(/@import\s+"([^"]+)"/g)) addSheet(from(path, m[1] as string));
  };
  const addModule = (path: string) => {
    if (modules.has(path)) return;
    modules.add(path);
    // static imports and re-exports (not those of types alone), dynamic imports, and the
    // style sheets a module imports
    const text = read(path);
    const specs = [
      ...[...text.matchAll(/\b(?:import|export)\s+(type\s+)?(?:[^"';]*?\sfrom\s+)?"(\.[^"]+)"/g)]
        .filter((m) => !m[1])
        .map((m) => m[2] as string),
      ...(when === "any" ? [...text.matchAll(/\bimport\(\s*"(\.[^"]+)"\s*\)/g)].map((m) => m[1] as string) : []),
    ];
    for (const spec of specs) {
      if (spec.includes("?")) continue;
      const dep = moduleFile(path, spec);
      if (dep?.endsWith(".css")) addSheet(dep);
      else if (dep) addModule(dep);
    }
  };
  for (const m of html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)) addSheet(from(page, m[1] as string));
  for (const m of html.matchAll(/<script type="module" src="([^"]+)">/g)) addModule(from(page, m[1] as string));
  return { modules: [...modules], sheets: [...sheets] };
}

/** The classes a text draws: those of its class attributes, and the words of its strings that are class lists. */
function classesIn(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(/class="([^"]*)"/g)) for (const c of (m[1] as string).split(/\s+/)) out.add(c);
  for (const m of text.matchAll(/"([a-z][\w-]*(?: [a-z][\w-]*)*)"|'([a-z][\w-]*(?: [a-z][\w-]*)*)'/g))
    for (const c of (m[1] ?? m[2] ?? "").split(" ")) out.add(c);
  return out;
}

/** Where a page draws a piece: the page itself or its modules that do. */
function drawers(page: string, modules: string[], piece: Piece): string[] {
  const out: string[] = [];
  if (piece.classes.some((c) => classesIn(read(page)).has(c))) out.push(page);
  for (const m of modules) {
    const text = read(m);
    const byClass = m !== piece.drawnBy?.module && piece.classes.some((c) => classesIn(text).has(c));
    const { drawnBy } = piece;
    const byCall =
      drawnBy && namedImports(m, text).some((i) => i.module === drawnBy.module && i.names.includes(drawnBy.name));
    if (byClass || byCall) out.push(m);
  }
  return out;
}

const PAGES = [
  "index.html",
  ...["MyApp", "web"].flatMap((dir) =>
    readdirSync(join(SRC, dir))
      .filter((f) => f.endsWith(".html"))
      .map((f) => `${dir}/${f}`),
  ),
];

describe("the kit's pieces that only some screens draw", () => {
  const loaded = new Map(PAGES.map((p) => [p, pageFiles(p)]));

  test.each(PIECES.map((p) => [p.sheet, p] as const))("every page that draws the piece of %s loads it", (_, piece) => {
    const unstyled = PAGES.flatMap((page) => {
      const { modules, sheets } = loaded.get(page) as { modules: string[]; sheets: string[] };
      const by = drawers(page, modules, piece);
      return by.length && !sheets.includes(piece.sheet) ? [`${page} (drawn by ${by.join(", ")})`] : [];
    });
    expect(unstyled).toEqual([]);
    // (the piece is drawn somewhere: its classes and function are the ones the code uses)
    expect(PAGES.filter((page) => drawers(page, loaded.get(page)?.modules ?? [], piece).length)).not.toEqual([]);
  });

  test("the home screen loads none of them at start", () => {
    const { sheets } = pageFiles("MyApp/Home.html", "start");
    expect(sheets.filter((s) => PIECES.some((p) => p.sheet === s))).toEqual([]);
  });

  test("the pages' modules and sheets are all found", () => {
    // a page whose module was not found would draw nothing here, and pass unseen
    for (const page of PAGES.filter((p) => p !== "index.html")) {
      const { modules, sheets } = loaded.get(page) as { modules: string[]; sheets: string[] };
      expect(modules.length, page).toBeGreaterThan(1);
      expect(sheets.length, page).toBeGreaterThan(0);
      for (const f of [...modules, ...sheets]) expect(existsSync(join(SRC, f)), `${page}: ${f}`).toBe(true);
    }
  });
});

describe("the app's icons", () => {
  test("every page with icons loads the kit's sheet at start, whose rule paints them", () => {
    const withIcons = PAGES.filter((p) => /<i data-icon="/.test(read(p)));
    expect(withIcons).toContain("MyApp/Home.html");
    expect(withIcons.filter((p) => !pageFiles(p, "start").sheets.includes("ui/kit.css"))).toEqual([]);
  });
});
