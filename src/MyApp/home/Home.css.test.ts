// The home screen's style sheets (its own, and the test panel's that comes with the
// panel's code) take every colour from the page kit's tokens, so that the dark
// appearance and the kit's contrast ratios hold for them too.
import { describe, expect, test } from "vitest";
import kitCss from "../../ui/kit.css?raw";
import homeCss from "./Home.css?raw";
import testPanelCss from "./testPanel.css?raw";

/** The custom properties the kit declares, in any appearance. */
const declared = new Set([...kitCss.matchAll(/(--tv-[\w-]+)\s*:/g)].map((m) => m[1] as string));

describe.each([
  ["the home screen's style sheet", homeCss],
  ["the test panel's style sheet", testPanelCss],
])("%s", (_, css) => {
  test("writes no colour of its own", () => {
    const rules = css.replace(/\/\*[\s\S]*?\*\//g, "");
    expect(rules.match(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi) ?? []).toEqual([]);
  });

  test("names only tokens the kit declares", () => {
    const named = [...css.matchAll(/var\(\s*(--tv-[\w-]+)/g)].map((m) => m[1] as string);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !declared.has(n))).toEqual([]);
  });
});
