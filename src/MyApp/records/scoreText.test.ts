/*
 * Table-driven checks of the grades screen's texts: each row pairs an input with its exact text,
 * and codes come both as numbers and as strings because the helpers look them up as strings.
 */
import { describe, expect, test } from "vitest";
import { Get_seq_Text, Get_yepg_sel_Text, GetScoreText } from "./scoreText";

describe("score texts", () => {
  test.each([
    ["85", "分", "85分"],
    [3, "學分", "3學分"],
    ["P", "分", "Pass"],
    ["F", "分", "Fail"],
    ["", "學分", ""],
    [undefined, "分", ""],
    ["優", "分", "優"],
    ["88.5", "分", "88.5分"],
    [" ", "分", " "],
  ])("%j with %s → %j", (value, unit, text) => {
    // A blank " " gets no unit: Number(" ") is 0, so only the trim test stops it.
    expect(GetScoreText(value, unit)).toBe(text);
  });

  test.each([
    [1, "部必"],
    ["A", "學程"],
    [9, "通識"],
    ["Z", "Z"], // unknown codes are shown as they are
  ])("category %j → %s", (code, text) => {
    expect(Get_yepg_sel_Text(code)).toBe(text);
  });

  test.each([
    [4, "學業成績總平均"],
    ["10", "操行成績"],
    [12, "12"],
  ])("summary %j → %s", (seq, text) => {
    expect(Get_seq_Text(seq)).toBe(text);
  });
});
