// @vitest-environment node
import type { LicenseMeta } from "rollup-license-plugin";
import { expect, test } from "vitest";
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
