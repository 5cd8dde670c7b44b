/*
 * Builds one form holding the awkward kinds of control and checks the JSON text GetFormJsonStr
 * makes of it, first by value and then by layout.
 */
import { describe, expect, test } from "vitest";
import { GetFormJsonStr } from "./form";

describe("GetFormJsonStr", () => {
  test("takes what a submission would send, in order, repeated names as a list", () => {
    // The checked box "ccc" has no value, so it counts as "on"; unchecked, disabled, file and
    // button controls must leave no key.
    document.body.innerHTML = `
      <form name="f">
        <input name="aaa" value="11">
        <input name="bbb" value="">
        <input type="checkbox" name="ccc" checked>
        <input type="checkbox" name="chk" value="02" checked>
        <input type="checkbox" name="chk" value="03">
        <input type="checkbox" name="chk" value="05" checked>
        <input name="off" value="x" disabled>
        <fieldset disabled><input name="inner" value="y"></fieldset>
        <input type="file" name="file"><button name="btn" value="b">b</button><input type="submit" name="s" value="s">
        <input type="hidden" name="h" value="hid">
        <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>
        <select name="sel" multiple><option selected>a</option><option>b</option><option selected value="c">C</option></select>
        <textarea name="body">line1
line2</textarea>
        <input name="again" value=""><input name="again" value="later">
        <input name="constructor" value="k">
      </form>`;
    const json = GetFormJsonStr(document, "f");
    // An empty value followed by "later" gives plain text, not a list, and "constructor" must not
    // be mistaken for a member every object inherits.
    expect(JSON.parse(json)).toEqual({
      aaa: "11",
      bbb: "",
      ccc: "on",
      chk: ["02", "05"],
      h: "hid",
      r: "2",
      sel: ["a", "c"],
      body: "line1\r\nline2",
      again: "later",
      constructor: "k",
    });
    // Parsing hides spacing and order, so the raw text is checked too: one space of indent, "aaa"
    // first.
    expect(json.split("\n")[1]).toBe(' "aaa": "11",');
  });
});
