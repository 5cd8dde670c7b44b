// The build's third-party notices: the licence of every package whose code ends up in
// the bundle (found from the chunks' module ids), and of the packages the build copies
// into the pages itself without importing them (Lucide's icons, which pages.ts inlines
// without their licence comments), written as one text file beside the pages.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createViteLicensePlugin, type LicenseMeta } from "rollup-license-plugin";
import type { Plugin } from "vite";

export const NOTICES_FILE = "THIRD-PARTY-NOTICES.txt";

/** The package of the compiler's helpers that the bundler writes into the build. */
const HELPERS = "@oxc-project/runtime";

/**
 * Packages that reach dist/ other than as bundled modules: Lucide's icons, the
 * component library that the calendar's package ships compiled into its own file, and
 * the compiler's helpers (class fields for the older target), which the bundler carries
 * inside itself and writes into the vendor-helpers chunk as modules of no installed
 * package: the same version is installed only for its licence (the build checks it).
 */
export const INLINED_PACKAGES = ["lucide-static", "atomico", HELPERS] as const;

const require = createRequire(import.meta.url);
/** The folder of an installed package. */
function packageDir(name: string): string {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    // A package whose exports keep its package.json private: found along the resolver's folders.
    for (const p of require.resolve.paths(name) ?? [])
      if (existsSync(join(p, name, "package.json"))) return join(p, name);
    throw new Error(`notices: package ${name} is not installed`);
  }
}

const RULE = "=".repeat(78);

/**
 * Packages that ship no licence file although their licence asks for its text to go
 * along: their README's licence statement, then the licence's full text as another
 * package of the bundle ships it under the same licence. Tom Select's search library
 * is Apache-2.0 like Tom Select itself, whose LICENSE is that licence's text.
 */
export const LICENCE_STAND_INS: Readonly<Record<string, { license: string; fullTextFrom: string }>> = {
  "@orchidjs/sifter": { license: "Apache-2.0", fullTextFrom: "tom-select" },
};

/** The "License" section of a README, without its heading; "" when it has none. */
export function readmeLicenceSection(readme: string): string {
  const m = /^#{1,3}\s*Licen[cs]e\s*$([\s\S]*?)(?=^#{1,3}\s|(?![\s\S]))/m.exec(readme);
  return m ? (m[1] as string).trim() : "";
}

/** The licence text of a package that ships none but is listed above; null for any other. */
function standInLicence(p: LicenseMeta, read: (file: string) => string): string | null {
  const s = LICENCE_STAND_INS[p.name];
  if (!s || p.license !== s.license) return null;
  const statement = readmeLicenceSection(read(`${p.name}/README.md`));
  const full = read(`${s.fullTextFrom}/LICENSE`).trim();
  return statement && full ? `${statement}\n\n${full}` : null;
}

/** A file of an installed package, by "<package>/<file>"; "" when there is none. */
function readPackageFile(file: string): string {
  const parts = file.split("/");
  const n = parts[0]?.startsWith("@") ? 2 : 1;
  try {
    return readFileSync(`${packageDir(parts.slice(0, n).join("/"))}/${parts.slice(n).join("/")}`, "utf8");
  } catch {
    return "";
  }
}

/** The notices file: one section per package, in name order, each with its licence text. */
export function noticesText(given: readonly LicenseMeta[], read: (file: string) => string = readPackageFile): string {
  const packages = given.map((p) =>
    p.licenseText?.trim() ? p : { ...p, licenseText: standInLicence(p, read) ?? p.licenseText },
  );
  const missing = packages.filter((p) => !p.licenseText?.trim()).map((p) => `${p.name}@${p.version}`);
  // A notice without its licence text is no notice: fail the build instead.
  if (missing.length) throw new Error(`notices: no licence file in ${missing.join(", ")}`);
  const sections = [...packages]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((p) =>
      [
        RULE,
        `${p.name} ${p.version}`,
        `License: ${p.license}`,
        ...(p.repository ? [`Source: ${p.repository}`] : []),
        "",
        (p.licenseText as string).trim(),
        "",
      ].join("\n"),
    );
  return [
    "Third-party software in the Tarvo University app",
    "",
    "The app contains the following packages, each under its own licence, given in full below.",
    "",
    ...sections,
  ].join("\n");
}

/**
 * The build plugins that write NOTICES_FILE into the build's output, and fail a build
 * whose compiler helpers come from another version than the one installed for its
 * licence (the notice would name the wrong one).
 */
export function thirdPartyNotices(): Plugin[] {
  const installed = JSON.parse(readFileSync(join(packageDir(HELPERS), "package.json"), "utf8")).version as string;
  const helpersCheck: Plugin = {
    name: "tarvo-helpers-notice",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk") continue;
        for (const id of Object.keys(out.modules)) {
          const m = /^\0@oxc-project\+runtime@([^/]+)\//.exec(id);
          if (m && m[1] !== installed)
            this.error(`notices: the build carries ${HELPERS} ${m[1]}, but ${installed} is installed for its licence`);
        }
      }
    },
  };
  return [
    createViteLicensePlugin({
      outputFilename: false,
      includePackages: () => INLINED_PACKAGES.map(packageDir),
      additionalFiles: { [NOTICES_FILE]: (packages) => noticesText(packages) },
    }),
    helpersCheck,
  ];
}
