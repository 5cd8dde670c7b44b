import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { ver } from "../core/toolkit";
import { HasVisibleContent, MARK_ROOM, MarkSanitised, ReadKeptMarkup } from "./keptMarkup";
import { MARKUP_TAGS } from "./markupTags";

const SERVER = "https://webapp.tarvo.test";
const TILE = '<div class="tile">成績</div>';

describe("kept server markup", () => {
  test("markup kept by this version for this server reads back as safe, unchanged", () => {
    expect(ReadKeptMarkup(MarkSanitised(TILE, SERVER), SERVER)).toEqual({ safe: true, html: TILE });
  });

  test("an empty text is kept empty and is safe", () => {
    expect(MarkSanitised("", SERVER)).toBe("");
    expect(ReadKeptMarkup("", SERVER)).toEqual({ safe: true, html: "" });
  });

  test.each([
    ["without a mark", TILE],
    ["marked by another version", `\u0000safe 0.0.1 ${SERVER}\u0000${TILE}`],
    ["marked for another server", MarkSanitised(TILE, "https://other.tarvo.test")],
    ["with a mark's words but no NUL", `safe ${ver} ${SERVER}${TILE}`],
  ])("markup %s is to be sanitised again, without the mark", (_, kept) => {
    const r = ReadKeptMarkup(kept, SERVER);
    expect(r.safe).toBe(false);
    expect(r.html.endsWith(TILE)).toBe(true);
    expect(r.html.includes("\u0000")).toBe(false);
  });

  test("the mark fits in the room the kept text has beyond the server's limit", () => {
    expect(MarkSanitised("x", `https://${"a".repeat(200)}.tarvo.test:8443`).length - 1).toBeLessThan(MARK_ROOM);
  });
});

describe("a kept grid that carries this version's mark", () => {
  // The store can be written by others than the app: the mark alone does not make markup safe.
  test.each([
    ["a refresh", '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ["a script", "<script>go()</script>"],
    ["a frame", '<iframe src="https://evil.example"></iframe>'],
    ["a form", "<form><input></form>"],
    ["a style", "<STYLE>*{}</STYLE>"],
    ["an svg", "<svg><a/></svg>"],
  ])("with %s is sanitised again", (_, forged) => {
    expect(ReadKeptMarkup(MarkSanitised(TILE + forged, SERVER), SERVER).safe).toBe(false);
  });

  test("with only the profile's elements is drawn as it is", () => {
    const grid = `${MARKUP_TAGS.map((t) => `<${t} title="x"></${t}>`).join("")}<!-- a comment --><br/>`;
    expect(ReadKeptMarkup(MarkSanitised(grid, SERVER), SERVER)).toEqual({ safe: true, html: grid });
  });

  test("with any element outside the profile is never drawn as it is", () => {
    const other = fc.stringMatching(/^[a-z][a-z0-9-]{0,9}$/).filter((t) => !MARKUP_TAGS.includes(t));
    fc.assert(
      fc.property(other, fc.boolean(), (tag, closing) => {
        const html = `${TILE}<${closing ? "/" : ""}${tag}>`;
        expect(ReadKeptMarkup(MarkSanitised(html, SERVER), SERVER).safe).toBe(false);
      }),
    );
  });
});

describe("whether a grid shows anything", () => {
  test.each([
    ["", false],
    [" \n ", false],
    ["<p></p>", false],
    ['<div class="tile"> &nbsp; </div>', false],
    ['<div class="tile"><span class="label">成績</span></div>', true],
    ['<div class="tile"><i data-icon="wrench"></i></div>', true],
    ['<img src="https://webapp.tarvo.test/a.png" alt="">', true],
    ["<hr>", true],
  ])("%j: %s", (html, shows) => expect(HasVisibleContent(html)).toBe(shows));
});
