import { describe, expect, test } from "vitest";
import { ver } from "../core/toolkit";
import { MARK_ROOM, MarkSanitised, ReadKeptMarkup } from "./keptMarkup";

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
