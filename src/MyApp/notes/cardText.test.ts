import fc from "fast-check";
import { afterEach, describe, expect, test, vi } from "vitest";
import { CardHeadTail, CountLine, NowTimeText, ShortTimeText, StatusText } from "./cardText";

describe("the card's sender line after the name", () => {
  test.each([
    ["2026/03/07 09:05:59", " (03/07 09:05)："],
    ["2026/12/31 23:59:00", " (12/31 23:59)："],
  ])("sent %s", (time, tail) => {
    expect(CardHeadTail(time)).toBe(tail);
  });
});

describe("the short time", () => {
  test.each([
    ["2026/03/07 09:05:59", "(03/07 09:05)"],
    ["2026/03/07 09:05", "(03/07 09:05)"],
    // Characters 6 to 16 as they stand, whatever the text.
    ["2026/3/7 9:05:59", "(3/7 9:05:59)"],
    ["", "()"],
  ])("%j → %j", (text, shown) => {
    expect(ShortTimeText(text)).toBe(shown);
  });

  afterEach(() => vi.useRealTimers());
  test("the present time on the status line", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 9, 7, 3, 41));
    expect(NowTimeText()).toBe("(01/09 07:03)");
    expect(NowTimeText(new Date(2026, 10, 30, 18, 0, 0))).toBe("(11/30 18:00)");
  });
});

describe("the count line", () => {
  test.each([
    [0, "", true],
    [1, "您有 1 張便利貼", false],
    [98, "您有 98 張便利貼", false],
    [99, "您有 99 張便利貼, 將暫緩下載其他便利貼, 建議您撕掉一些舊便利貼。", false],
    [101, "您有 101 張便利貼, 將暫緩下載其他便利貼, 建議您撕掉一些舊便利貼。", false],
  ])("%i cards", (n, text, empty) => {
    expect(CountLine(n)).toEqual({ sText: text, bEmpty: empty });
  });
});

describe("the status line's prefixes", () => {
  test.each([
    ["OK:顯示最新資料", "顯示最新資料", true],
    ["Error:尚未取得資料!", "尚未取得資料!", false],
    ["資料已同步", "資料已同步", false],
    ["ok:小寫", "ok:小寫", false],
    [" OK:前有空白", " OK:前有空白", false],
    ["OK:", "", true],
    ["Error:OK:x", "OK:x", false],
  ])("%j", (text, shown, count) => {
    expect(StatusText(text)).toEqual({ sText: shown, bUpdateCount: count });
  });

  test("any other text is shown unchanged", () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => !s.startsWith("OK:") && !s.startsWith("Error:")),
        (s) => {
          expect(StatusText(s)).toEqual({ sText: s, bUpdateCount: false });
        },
      ),
    );
  });
});
