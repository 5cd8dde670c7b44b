import { describe, expect, test } from "vitest";
import { BackPageText, ParseBackPage } from "./session";

describe("LoginBackPage", () => {
  test.each([
    ["a_setup", { screen: "a_setup", param: "" }],
    ["a_ClassStud", { screen: "a_ClassStud", param: "" }],
    [
      "To_iFrameWebApp?08App|停車查詢|a_parking.html|NotLogin",
      { screen: "To_iFrameWebApp", param: "08App|停車查詢|a_parking.html|NotLogin" },
    ],
    ["To_iFrameWebApp_iOS?01JOB|工讀實習平台", { screen: "To_iFrameWebApp_iOS", param: "01JOB|工讀實習平台" }],
    // only screens of the app are returned to
    ["https://evil.example/?x", null],
    ["../../index", null],
    ["a_login", null],
    ["", null],
    [null, null],
  ])("%s", (text, back) => {
    expect(ParseBackPage(text)).toEqual(back);
  });

  test("a screen and its parameter read back as they were stored", () => {
    expect(ParseBackPage(BackPageText("To_iFrameWebApp", "08App|a?b|c.html"))).toEqual({
      screen: "To_iFrameWebApp",
      param: "08App|a?b|c.html",
    });
  });
});
