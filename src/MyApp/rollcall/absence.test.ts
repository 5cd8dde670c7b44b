import { expect, test } from "vitest";
import { Get_abt_code_Text } from "./absence";

test.each([
  ["1", "缺課"],
  [1, "缺課"],
  ["A", "陪產"],
  ["D", "(新假別)"],
  ["F", "流產假"],
  ["a", "a"], // codes are compared as text: letters are upper case
  ["Z", "Z"],
  ["", ""],
])("kind %j → %j", (code, text) => {
  expect(Get_abt_code_Text(code)).toBe(text);
});
