import { describe, expect, test } from "vitest";
import { parseTileCall } from "./serverMarkup";

describe("tile calls in the server's grid markup", () => {
  test.each([
    ["ToWebApp('08App|停車查詢|a_parking.html|NotLogin')", { webapp: "08App|停車查詢|a_parking.html|NotLogin" }],
    ['ToWebApp("04LIB|圖書館||NotNeedLogin");return false;', { webapp: "04LIB|圖書館||NotNeedLogin" }],
    ["javascript:ToUrl('https://www.tarvo.example/')", { url: "https://www.tarvo.example/" }],
    ["  ToUrl( 'my08App/ToHouse.html' ) ; ", { url: "my08App/ToHouse.html" }],
    ["ToWebApp('a');alert(1)", null],
    ["ToWebApp('a', 'b')", null],
    ["ToWebApp(x)", null],
    ["ToWebApp('it\\'s')", null],
    ["fetch('//evil.example')", null],
    ["", null],
  ])("%s", (code, expected) => {
    expect(parseTileCall(code)).toEqual(expected);
  });
});
