/*
 * Checks the reader of comma-separated absence items, whose parts are joined by underscores. Fixed
 * examples pin the accepted shapes, then generated input covers arbitrary text and a round trip
 * through the writers BoxText and AbsenceItemText.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { AbsenceItemText, BoxText, ReadAbsenceList } from "./absenceList";

describe("reading an absence list", () => {
  test.each([
    ["", []],
    [
      "S1_3_2,S1_4_5",
      [
        { stno: "S1", period: "3", code: "2" },
        { stno: "S1", period: "4", code: "5" },
      ],
    ],
    // a piece of two parts is ignored, parts after the third too
    ["S1_3,S2_4_1_x", [{ stno: "S2", period: "4", code: "1" }]],
    ["S1_03_A", [{ stno: "S1", period: "3", code: "A" }]],
    [",,", []],
  ])("%j", (text, items) => {
    expect(ReadAbsenceList(text)).toEqual(items);
  });

  test.each([null, undefined, 12, ["S1_3_1"]])("%j is no list", (value) => {
    expect(ReadAbsenceList(value)).toEqual([]);
  });

  test("any server text is read without an exception into items of its own pieces", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        for (const item of ReadAbsenceList(text)) {
          for (const part of [item.stno, item.period, item.code]) expect(part).not.toMatch(/[,_]/);
          // Only stno must occur in the text as it stands: a period can be rewritten, as "03" is
          // read as "3".
          expect(text).toContain(item.stno);
        }
      }),
    );
  });

  test("a list written by the roll call reads back as its items", () => {
    // The parts hold neither comma nor underscore, so the separators stay unambiguous. An empty
    // array joins to "" and must read back as no items.
    const part = fc.stringMatching(/^[0-9A-Za-z]{1,10}$/);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(part, fc.integer({ min: 1, max: 14 }), fc.constantFrom("1", "3", "A", "F"))),
        (items) => {
          const text = items.map(([s, p, c]) => AbsenceItemText(BoxText(s, p), c)).join(",");
          expect(ReadAbsenceList(text)).toEqual(items.map(([stno, p, code]) => ({ stno, period: String(p), code })));
        },
      ),
    );
  });
});
