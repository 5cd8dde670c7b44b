// The app's own helper for dynamic imports (preloadHelper.js) in place of the bundler's.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;

const HELPER_ID = "\0vite/preload-helper.js";
/** How the bundler's helper is called: the app's helper takes the same arguments. */
const CALLED_AS = /export const __vitePreload = function preload\(baseModule, deps, importerUrl\)/;

/**
 * Replaces the bundler's preload helper with the app's smaller one, which every page
 * carries at its start. It takes the files of an import as the bundler writes them for a
 * relative base, beside the importing chunk: a build with another base fails. A bundler
 * whose helper no longer has the expected form fails the build rather than be given a
 * helper that it calls otherwise; so does a build in which any chunk still asks the
 * browser whether it knows module preloads (a question on every page's start that costs
 * a cold phone a few milliseconds: every web view the app runs in knows them).
 */
export function slimPreloadHelper(): Plugin {
  const helper = readFileSync(resolve(import.meta.dirname, "preloadHelper.js"), "utf8");
  /** The bundle being written, for the imports of each chunk. */
  let written: OutputBundle | null = null;
  return {
    name: "tarvo-preload-helper",
    apply: "build",
    config: () => ({
      build: {
        modulePreload: {
          // A dynamic import names the files its module needs, so that the helper asks for
          // them all at once; those that the importing chunk imports itself (the toolkit,
          // say) are loaded already, and only lengthen every chunk that imports on demand.
          resolveDependencies(file, deps, { hostId, hostType }) {
            if (hostType !== "js") return deps;
            if (!written) throw new Error("the bundle was not seen before its imports' files were listed");
            const loaded = StaticImports(written, hostId);
            const needed = deps.filter((d) => !loaded.has(d));
            // The module alone needs no list (importing it asks for it), unless style sheets
            // come with it: the bundler adds them to the list, and the helper then asks for
            // the module beside them rather than only once they have loaded.
            return needed.length === 1 && needed[0] === file && !WithSheets(written, file) ? [] : needed;
          },
        },
      },
    }),
    configResolved(config) {
      if (config.base !== "./" && config.base !== "")
        throw new Error(`the app's preload helper takes a relative base only, not "${config.base}"`);
    },
    transform(code, id) {
      if (id !== HELPER_ID) return null;
      if (!CALLED_AS.test(code))
        this.error("the bundler's preload helper no longer has the form the app's helper replaces");
      return { code: helper, map: null };
    },
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        written = bundle;
      },
    },
    writeBundle(_options, bundle) {
      for (const [name, out] of Object.entries(bundle))
        if (out.type === "chunk" && out.code.includes("relList")) this.error(`${name} still asks for module preloads`);
    },
  };
}

/**
 * Whether a chunk brings style sheets of its own, which its dynamic import waits for. (The
 * sheets of the chunks its importer has loaded are on the page already: the helper finds
 * them there at once.)
 */
export function WithSheets(bundle: OutputBundle, fileName: string): boolean {
  const meta = (bundle[fileName] as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata;
  return (meta?.importedCss?.size ?? 0) > 0;
}

/** The files a chunk loads with its own static imports, itself among them. */
export function StaticImports(bundle: OutputBundle, fileName: string): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const out = bundle[name];
    if (seen.has(name) || out?.type !== "chunk") return;
    seen.add(name);
    for (const i of out.imports) visit(i);
  };
  visit(fileName);
  return seen;
}
