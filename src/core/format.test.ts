import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { UriDecode, WebAppUrlOf } from "./basics";
import { FormatDate, FormatDateTime, FormatTime, htmlEncode, multiLineHtmlEncode, parseDateTimeText } from "./format";

const SAMPLE = new Date(2015, 0, 31, 9, 0, 59, 10);

describe("date texts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 22, 7, 5, 3, 4));
  });
  afterEach(() => vi.useRealTimers());

  test.each([
    ["a date", SAMPLE, "2015/01/31 09:00:59", "2015/01/31 09:00:59.010"],
    ["milliseconds", SAMPLE.getTime(), "2015/01/31 09:00:59", "2015/01/31 09:00:59.010"],
    ["a date text", "2015/01/31 09:00:59", "2015/01/31 09:00:59", "2015/01/31 09:00:59.000"],
    ["nothing", undefined, "2026/12/22 07:05:03", "2026/12/22 07:05:03.004"],
    ["zero", 0, "2026/12/22 07:05:03", "2026/12/22 07:05:03.004"],
    ["an empty text", "", "2026/12/22 07:05:03", "2026/12/22 07:05:03.004"],
    ["a text that is no date", "明天", "", ""],
  ])("FormatDateTime of %s", (_what, point, plain, withMs) => {
    expect(FormatDateTime(point)).toBe(plain);
    expect(FormatDateTime(point, true)).toBe(withMs);
  });

  test("FormatTime with and without hours, FormatDate", () => {
    expect(FormatTime(SAMPLE)).toBe("09:00:59");
    expect(FormatTime(SAMPLE, true)).toBe("09:00:59.010");
    expect(FormatTime(SAMPLE, true, true)).toBe("00:59.010");
    expect(FormatDate(SAMPLE)).toBe("2015/01/31");
    expect(FormatTime(new Date(2015, 0, 1, 23, 4, 5))).toBe("23:04:05");
  });

  test.each(["2015/02/30 10:00:00", "2015/01/31 24:00:00", "2015-01-31", "x"])("%s is not a date-time text", (t) => {
    expect(parseDateTimeText(t)).toBeNull();
  });
});

describe("escaping", () => {
  test.each([
    ["a<b && c>d", "a&lt;b &amp;&amp; c&gt;d"],
    ["\"quoted\" 'too'", "\"quoted\" 'too'"],
    ["no\u00a0break", "no&nbsp;break"],
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
  ])("htmlEncode(%j)", (text, html) => {
    expect(htmlEncode(text)).toBe(html);
  });

  test("multiLineHtmlEncode breaks at CR LF, CR and LF and escapes each line", () => {
    expect(multiLineHtmlEncode("a<1\r\nb&2\rc\nd")).toBe("a&lt;1<br />b&amp;2<br />c<br />d");
  });
});

describe("UriDecode", () => {
  test.each([
    ["%E5%81%9C%E8%BB%8A%E6%9F%A5%E8%A9%A2", "停車查詢"],
    ["a%20b", "a b"],
    // the escapes of ; , / ? : @ & = + $ # stay as they are
    ["x%3By%2Cz%2F%3F%3A%40%26%3D%2B%24%23", "x%3By%2Cz%2F%3F%3A%40%26%3D%2B%24%23"],
    ["%E5%81", "%E5%81"], // not UTF-8: as it came
    ["100%", "100%"],
  ])("%s → %s", (text, decoded) => {
    expect(UriDecode(text)).toBe(decoded);
  });
});

describe("WebAppUrlOf", () => {
  const webAppUrl = { production: "https://p.example", test: "https://t.example" };
  // The pages without the toolkit (the relay page) take the build's mode; the toolkit names one.
  test.each([
    ["test", undefined, "https://t.example"],
    ["production", undefined, "https://p.example"],
    ["production", true, "https://t.example"],
    ["test", false, "https://p.example"],
  ] as const)("a %s build, asked for %s: %s", (mode, bTest, base) => {
    expect(WebAppUrlOf({ mode, webAppUrl }, bTest)).toBe(base);
  });
});
