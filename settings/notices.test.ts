// @vitest-environment node
import type { LicenseMeta } from "rollup-license-plugin";
import { describe, expect, test } from "vitest";
import { noticesText } from "./notices";

const pkg = (name: string, licenseText: string | null): LicenseMeta =>
  ({
    name,
    version: "1.0.0",
    license: "MIT",
    licenseText,
    repository: "",
    source: "",
    author: undefined,
  }) as LicenseMeta;

// A notice without the licence's text does not meet the licence: the build stops instead.
test.each([
  [null, "no licence file in b@1.0.0"],
  ["  \n", "no licence file in b@1.0.0"],
])("a package whose licence text is %j fails the build", (text, message) => {
  expect(() => noticesText([pkg("a", "MIT License …"), pkg("b", text)])).toThrow(message);
});

// Tom Select's search library ships no licence file; its README states the licence.
describe("a package that ships no licence file but is known to", () => {
  const files: Record<string, string> = {
    "@orchidjs/sifter/README.md":
      "# sifter\n\nText.\n\n## License\n\nCopyright the contributors.\n\nLicensed under Apache 2.0.\n",
    "tom-select/LICENSE": "Apache License\nVersion 2.0\n",
  };
  const read = (f: string) => files[f] ?? "";
  const sifter = { ...pkg("@orchidjs/sifter", null), license: "Apache-2.0" };

  test("gets its README's licence statement and the licence's full text", () => {
    const text = noticesText([sifter], read);
    expect(text).toContain("Copyright the contributors.\n\nLicensed under Apache 2.0.\n\nApache License\nVersion 2.0");
    expect(text).not.toContain("Text.");
  });

  test.each([
    ["under another licence", { ...sifter, license: "MIT" }, read],
    ["whose README states no licence", sifter, (f: string) => (f.endsWith("README.md") ? "# sifter\n" : read(f))],
  ])("still fails the build %s", (_what, p, r) => {
    expect(() => noticesText([p], r)).toThrow("no licence file in @orchidjs/sifter@1.0.0");
  });

  test("reads the installed package's own files", () => {
    expect(noticesText([sifter])).toContain("Apache License");
  });
});
