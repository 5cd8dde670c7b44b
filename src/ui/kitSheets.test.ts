// The sheets of the kit's pieces that only some screens draw (popups, the busy indicator,
// placeholder rows, ...) are the kit's as much as kit.css: in its cascade layer, so that a
// screen's own styles still win over them, and with every colour from the kit's tokens,
// so that the dark appearance and the kit's contrast ratios hold for them too.
import { describe, expect, test } from "vitest";
import kitCss from "./kit.css?raw";

const SHEETS = Object.entries(
  import.meta.glob<string>(["./*.css", "!./kit.css"], { query: "?raw", import: "default", eager: true }),
);

/** The custom properties the kit declares, in any appearance. */
const declared = new Set([...kitCss.matchAll(/(--tv-[\w-]+)\s*:/g)].map((m) => m[1] as string));
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, "").trim();

describe("the sheets of the kit's pieces", () => {
  test("are found", () => {
    expect(SHEETS.map(([name]) => name)).toEqual(expect.arrayContaining(["./busy.css", "./popup.css"]));
  });

  test.each(SHEETS)("%s is all in the kit's layer", (_, css) => {
    const body = withoutComments(css);
    expect(body.startsWith("@layer kit {")).toBe(true);
    // the layer's block closes at the sheet's end: nothing stands outside it
    let depth = 0;
    const closes: number[] = [];
    for (const [i, ch] of [...body].entries()) {
      if (ch === "{") depth++;
      else if (ch === "}" && --depth === 0) closes.push(i);
    }
    expect(closes).toEqual([body.length - 1]);
  });

  test.each(SHEETS)("%s writes no colour of its own", (_, css) => {
    expect(
      withoutComments(css).match(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi) ?? [],
    ).toEqual([]);
  });

  test.each(SHEETS)("%s names only tokens the kit declares", (_, css) => {
    const named = [...css.matchAll(/var\(\s*(--tv-[\w-]+)/g)].map((m) => m[1] as string);
    expect(named.filter((n) => !declared.has(n))).toEqual([]);
  });
});
