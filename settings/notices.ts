// The build's third-party notices: the licence of every package whose code ends up in
// the bundle (found from the chunks' module ids), and of the packages the build copies
// into the pages itself without importing them (Lucide's icons, which pages.ts inlines
// without their licence comments), written as one text file beside the pages.
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { createViteLicensePlugin, type LicenseMeta } from "rollup-license-plugin";
import type { Plugin } from "vite";

export const NOTICES_FILE = "THIRD-PARTY-NOTICES.txt";

/** Packages that reach dist/ other than as bundled modules. */
export const INLINED_PACKAGES = ["lucide-static"] as const;

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

const RULE = "=".repeat(78);

/** The notices file: one section per package, in name order, each with its licence text. */
export function noticesText(packages: readonly LicenseMeta[]): string {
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

/** The build plugin that writes NOTICES_FILE into the build's output. */
export function thirdPartyNotices(): Plugin {
  return createViteLicensePlugin({
    outputFilename: false,
    includePackages: () => INLINED_PACKAGES.map(packageDir),
    additionalFiles: { [NOTICES_FILE]: noticesText },
  });
}
