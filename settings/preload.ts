// The app's own helper for dynamic imports (preloadHelper.js) in place of the bundler's.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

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
  return {
    name: "tarvo-preload-helper",
    apply: "build",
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
    generateBundle(_options, bundle) {
      for (const [name, out] of Object.entries(bundle))
        if (out.type === "chunk" && out.code.includes("relList")) this.error(`${name} still asks for module preloads`);
    },
  };
}
