/*
 * Checks that markup cut after its first screenful joins up again without loss: built grids go
 * through KeptPieces and GridParts, arbitrary kept text through GridParts alone.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { FIRST_TILES, GridParts, KeptPieces } from "./keptGrid";

/**
 * Written just as innerHTML serialises it, escaped ampersand included: a grid that is cut has been
 * parsed and serialised again, and is compared exactly.
 */
const tile = (i: number) =>
  `<div class="tile" data-webapp="08App|服務${i}"><i data-icon="wrench"></i><span class="label">服務 ${i} &amp; 其他</span></div>`;
const grid = (n: number) => Array.from({ length: n }, (_, i) => tile(i + 1)).join("\n");
const children = (html: string) => {
  const t = document.createElement("template");
  t.innerHTML = html;
  return t.content.children.length;
};

describe("the kept grid's first screenful apart", () => {
  test.each([0, 1, FIRST_TILES, FIRST_TILES + 1, 60])(
    "a grid of %i tiles comes back whole, its first screenful apart only when more follow",
    (n) => {
      const parts = GridParts(KeptPieces(grid(n)));
      expect(parts.whole).toBe(grid(n));
      expect(children(parts.first)).toBe(Math.min(n, FIRST_TILES));
      // With 25 tiles the rest holds 1; with 24 it is null, counted as 0.
      expect(parts.rest === null ? 0 : children(parts.rest)).toBe(Math.max(0, n - FIRST_TILES));
    },
  );

  // The store can be written by others than the app: whatever it holds reads as one
  // whole, the cuts taken out, and never as more than two parts.
  test("any kept text reads as its whole without the cuts", () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.constant("\u0000"))), (bits) => {
        // Several cuts can occur: "a", cut, "b", cut, "c" gives first "a" and rest "bc".
        const kept = bits.join("");
        const parts = GridParts(kept);
        expect(parts.whole).toBe(kept.replaceAll("\u0000", ""));
        expect(parts.first + (parts.rest ?? "")).toBe(parts.whole);
      }),
    );
  });
});
