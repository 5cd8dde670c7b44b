// The home screen's style sheet takes every colour from the page kit's tokens, so that
// the dark appearance and the kit's contrast ratios hold for it too.
import { describe, expect, test } from "vitest";
import kitCss from "../../ui/kit.css?raw";
import homeCss from "./Home.css?raw";

/** The custom properties the kit declares, in any appearance. */
const declared = new Set([...kitCss.matchAll(/(--tv-[\w-]+)\s*:/g)].map((m) => m[1] as string));

describe("the home screen's style sheet", () => {
  test("writes no colour of its own", () => {
    const css = homeCss.replace(/\/\*[\s\S]*?\*\//g, "");
    expect(css.match(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi) ?? []).toEqual([]);
  });

  test("names only tokens the kit declares", () => {
    const named = [...homeCss.matchAll(/var\(\s*(--tv-[\w-]+)/g)].map((m) => m[1] as string);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !declared.has(n))).toEqual([]);
  });
});
