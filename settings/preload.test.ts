// The files a built dynamic import names for the helper: those its importer has not loaded already.
import { describe, expect, it } from "vitest";
import { slimPreloadHelper } from "./preload";

type Resolve = (file: string, deps: string[], ctx: { hostId: string; hostType: "js" | "html" }) => string[];

/** A bundle of chunks, each with its static imports, and the style sheets of those that have some. */
const bundle = (imports: Record<string, string[]>, sheets: Record<string, string[]> = {}) =>
  Object.fromEntries(
    Object.entries(imports).map(([f, i]) => [
      f,
      { type: "chunk", fileName: f, imports: i, viteMetadata: { importedCss: new Set(sheets[f] ?? []) } },
    ]),
  );

/** The plugin's list of an import's files, once it has seen the bundle (when given one). */
function resolverOf(seen?: ReturnType<typeof bundle>): Resolve {
  const plugin = slimPreloadHelper() as unknown as {
    config(): { build: { modulePreload: { resolveDependencies: Resolve } } };
    generateBundle: { handler(o: unknown, b: unknown): void };
  };
  const resolve = plugin.config().build.modulePreload.resolveDependencies;
  if (seen) plugin.generateBundle.handler({}, seen);
  return resolve;
}

const BUNDLE = bundle(
  {
    "assets/home.js": ["assets/core.js", "assets/classes.js"],
    "assets/core.js": ["assets/valibot.js"],
    "assets/classes.js": ["assets/core.js"],
    "assets/valibot.js": [],
    "assets/sync.js": ["assets/core.js", "assets/idb.js"],
    "assets/idb.js": [],
    "assets/term.js": ["assets/core.js"],
    "assets/composer.js": ["assets/core.js"],
  },
  { "assets/composer.js": ["assets/composer.css"] },
);

describe("the files a dynamic import names", () => {
  it.each([
    [
      "keeps those the importer has not loaded",
      "assets/sync.js",
      ["assets/sync.js", "assets/core.js", "assets/valibot.js", "assets/idb.js"],
      ["assets/sync.js", "assets/idb.js"],
    ],
    [
      "names none when the module alone is left",
      "assets/term.js",
      ["assets/term.js", "assets/core.js", "assets/valibot.js"],
      [],
    ],
    // (the bundler adds the sheets after this list: the module is asked for beside them, not after them)
    [
      "keeps the module when it brings a sheet",
      "assets/composer.js",
      ["assets/composer.js", "assets/core.js"],
      ["assets/composer.js"],
    ],
  ])("%s, leaving out what the importer's own imports load, however deep", (_, file, deps, expected) => {
    expect(resolverOf(BUNDLE)(file, deps, { hostId: "assets/home.js", hostType: "js" })).toEqual(expected);
  });

  it("leaves a page's own preloads as they are", () => {
    const deps = ["assets/core.js", "assets/valibot.js"];
    expect(resolverOf(BUNDLE)("assets/home.js", deps, { hostId: "MyApp/Home.html", hostType: "html" })).toEqual(deps);
  });

  it("fails the build when it has not seen the bundle (the bundler's order of work has changed)", () => {
    expect(() =>
      resolverOf()("assets/term.js", ["assets/term.js"], { hostId: "assets/home.js", hostType: "js" }),
    ).toThrow(/bundle was not seen/);
  });
});
