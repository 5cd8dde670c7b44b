import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type PopupTexts, ShowPushPopup } from "./pushPopup";

const TEXTS: PopupTexts = { title: "t", go: "go", close: "close", more: "more" };
const show = (sEntry: string) => ShowPushPopup(TEXTS, vi.fn(), sEntry, 1, true);
const popup = () => document.querySelector<HTMLElement>(".push-popup");

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="page"></div>';
  Object.defineProperty(window, "scrollY", { configurable: true, value: 0 });
});
afterEach(() => vi.useRealTimers());

describe("the popup of arriving notes", () => {
  test("is placed again 100 ms after a scroll, once for a burst of scrolls", () => {
    show("嗨");
    expect(popup()?.style.top).toBe("48px"); // the arrow's point, 40 px down, below the arrow
    Object.defineProperty(window, "scrollY", { configurable: true, value: 300 });
    const before = vi.getTimerCount();
    for (let i = 0; i < 5; i++) window.dispatchEvent(new Event("scroll"));
    expect(vi.getTimerCount()).toBe(before + 1);
    vi.advanceTimersByTime(99);
    expect(popup()?.style.top).toBe("48px");
    vi.advanceTimersByTime(1);
    expect(popup()?.style.top).toBe("348px");
    expect(vi.getTimerCount()).toBe(before);
  });

  test("built on a page that has gone, it is built anew on the page shown", () => {
    show("舊頁");
    document.body.innerHTML = '<div class="page"></div>';
    show("新頁");
    expect(document.querySelectorAll(".push-popup")).toHaveLength(1);
    expect(popup()?.textContent).toContain("新頁");
    expect(popup()?.textContent).not.toContain("舊頁");
  });
});
