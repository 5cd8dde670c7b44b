// The built app carries the licences of what it ships: checked on the e2e build that
// the global setup made, so no build of its own and no browser.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { NOTICES_FILE } from "../../settings/notices.ts";
import { E2E_DIST } from "../support/globalSetup.ts";

const NODE_MODULES = resolve(import.meta.dirname, "../../node_modules");

test.describe("third-party notices", () => {
  // DOMPurify, Swiper and the calendar are bundled; Lucide's icons are inlined into the
  // pages at build time, and the calendar's package carries its component library compiled in.
  for (const [name, licence] of [
    ["dompurify", "(MPL-2.0 OR Apache-2.0)"],
    ["swiper", "MIT"],
    ["lucide-static", "ISC"],
    ["cally", "MIT"],
    ["atomico", "MIT"],
    // the compiler's helpers, which the bundler writes into the vendor-helpers chunk
    ["@oxc-project/runtime", "MIT"],
  ] as const) {
    test(`${name}: its version, licence and licence text`, () => {
      const notices = readFileSync(join(E2E_DIST, NOTICES_FILE), "utf8");
      const dir = join(NODE_MODULES, name);
      const { version } = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { version: string };
      const file = ["LICENSE", "LICENCE"].find((f) => existsSync(join(dir, f))) as string;
      const text = readFileSync(join(dir, file), "utf8").trim();
      expect(notices).toContain(`\n${name} ${version}\nLicense: ${licence}\n`);
      expect(notices).toContain(text);
    });
  }
});
