import { describe, expect, test } from "vitest";
import { contrastRatio, parseCssColour } from "./contrast";

describe("contrast ratio", () => {
  test.each([
    ["#000", "#fff", 21],
    ["#fff", "#fff", 1],
    ["#777", "#fff", 4.48],
    ["#ef3006", "#fff", 4.12],
    ["rgb(117, 117, 117)", "rgb(255, 255, 255)", 4.61],
  ])("%s on %s is %d:1", (a, b, ratio) => {
    expect(contrastRatio(parseCssColour(a), parseCssColour(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(parseCssColour(b), parseCssColour(a))).toBeCloseTo(ratio, 2);
  });

  // The colours the kit chose where a given colour fell short, on the surfaces they are drawn on.
  test.each([
    ["failed grade on a light card", "#e32e06", "#fff", 4.5],
    ["failed grade on a dark card", "#fa6342", "#1e2228", 4.5],
    ["power button's grey, light", "#fff", "#757575", 4.5],
    ["power button's grey, dark", "#fff", "#5f6368", 4.5],
    ["status line's red on the dark page", "#ff8a80", "#121418", 4.5],
    ["muted text on a dark divider", "#a4adba", "#262c35", 4.5],
    ["links on a dark card", "#8ab4f8", "#1e2228", 4.5],
    ["hero tile's large label at the light end", "#fff", "#cc8308", 3],
  ])("%s meets its ratio", (_, text, bg, min) => {
    expect(contrastRatio(parseCssColour(text), parseCssColour(bg))).toBeGreaterThanOrEqual(min);
  });

  test.each(["red", "#12", "hsl(0 0% 0%)", ""])("%j is not read as a colour", (t) => {
    expect(() => parseCssColour(t)).toThrow();
  });
});
