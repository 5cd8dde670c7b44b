/*
 * Checks the arithmetic of PlacePopup with faked measurements. Screen sets the window's size,
 * scroll and visual viewport, Popup makes an element that reports a fixed size, and box gives the
 * target; the tests then read back the side and the inline styles. Screen must run before
 * PlacePopup, since the window is read at the moment of placing. Expected positions rest on the
 * default gap of 10 and edge of 8.
 */
import { afterEach, describe, expect, test } from "vitest";
import { PlacePopup, type TargetBox } from "./popupPlace";

/** A popup of a given size on a screen of a given size, scrolled by scrollY (the test DOM lays nothing out). */
function Screen(width: number, height: number, scrollY = 0, keyboard = 0) {
  // With keyboard 0 the visual viewport is undefined, so VisibleArea falls back to innerWidth and
  // innerHeight. With 300 on a screen 844 high, the visible part ends at 544.
  for (const [k, v] of [
    ["innerWidth", width],
    ["innerHeight", height],
    ["scrollX", 0],
    ["scrollY", scrollY],
    // a phone's keyboard takes the bottom of the visible part
    ["visualViewport", keyboard ? { offsetLeft: 0, offsetTop: 0, width, height: height - keyboard } : undefined],
  ] as const)
    Object.defineProperty(window, k, { configurable: true, value: v });
}
function Popup(width: number, height: number): HTMLElement {
  const pop = document.createElement("div");
  Object.defineProperty(pop, "offsetWidth", { configurable: true, get: () => width });
  // The height follows the inline max-height, as a laid-out element's would. A placing that
  // measured before clearing an old cap would therefore get the capped height, not the natural
  // one.
  Object.defineProperty(pop, "offsetHeight", {
    configurable: true,
    get: () => (pop.style.maxHeight ? Math.min(height, Number.parseFloat(pop.style.maxHeight)) : height),
  });
  document.body.append(pop);
  return pop;
}
const box = (left: number, top: number, width: number, height: number): TargetBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// The faked window properties outlive a test, so they are set back to an unscrolled screen without
// a keyboard.
afterEach(() => {
  document.body.replaceChildren();
  Screen(1024, 768);
});

describe("a popup is placed inside the visible screen", () => {
  // Lefts and tops are in the page, so the scroll is added. Near the bottom: below would be 834 +
  // 10 = 844, past the lowest top 844 - 8 - 320 = 516, so it goes above at 790 - 10 - 320 = 460,
  // or 1660 when scrolled by 1200. Too tall: 568 - 2 * 8 = 552 is the cap.
  test.each([
    // name, screen [w, h, scrollY, keyboard], popup [w, h], target, expected side, left, top (in the page), capped height
    ["room below: below, arrow on top", [390, 844, 0, 0], [300, 320], box(20, 100, 100, 40), "below", 20, 150, ""],
    ["a button near the bottom: above it", [390, 844, 0, 0], [300, 320], box(20, 790, 100, 44), "above", 20, 460, ""],
    ["the same, the page scrolled", [390, 844, 1200, 0], [300, 320], box(20, 790, 100, 44), "above", 20, 1660, ""],
    [
      "no room on either side: moved into view",
      [320, 568, 0, 0],
      [300, 400],
      box(10, 250, 100, 40),
      "none",
      10,
      160,
      "",
    ],
    [
      "its element below the screen: at the bottom",
      [390, 844, 0, 0],
      [300, 320],
      box(20, 900, 100, 40),
      "none",
      20,
      516,
      "",
    ],
    [
      "its element above the screen: at the top",
      [390, 844, 0, 0],
      [300, 320],
      box(20, -200, 100, 40),
      "none",
      20,
      8,
      "",
    ],
    [
      "taller than the screen: capped, scrolling inside",
      [320, 568, 300, 0],
      [300, 700],
      box(10, 40, 100, 40),
      "none",
      10,
      308,
      "552px",
    ],
    ["near the right edge: moved left", [320, 568, 0, 0], [200, 100], box(280, 100, 30, 30), "below", 112, 140, ""],
    [
      "wider than the screen: from the left edge",
      [320, 568, 0, 0],
      [400, 100],
      box(100, 100, 30, 30),
      "below",
      8,
      140,
      "",
    ],
    ["above the keyboard", [390, 844, 0, 300], [300, 320], box(20, 480, 100, 44), "above", 20, 150, ""],
  ] as const)("%s", (_name, [w, h, scrollY, keyboard], [pw, ph], target, side, left, top, maxHeight) => {
    Screen(w, h, scrollY, keyboard);
    const pop = Popup(pw, ph);
    expect(PlacePopup(pop, target)).toBe(side);
    expect(pop.dataset.side).toBe(side);
    expect(pop.style.left).toBe(`${left}px`);
    expect(pop.style.top).toBe(`${top}px`);
    expect(pop.style.maxHeight).toBe(maxHeight);
  });

  test("the arrow points at the middle of its element, and keeps off the popup's corners", () => {
    Screen(390, 844);
    const pop = Popup(300, 100);
    PlacePopup(pop, box(20, 100, 100, 40));
    expect(pop.style.getPropertyValue("--arrow-x")).toBe("42px"); // 20 + 50 - 20 - 8
    // The popup is held at left 82 (390 - 8 - 300). The element's middle would put the arrow at
    // 380 - 82 - 8 = 290, which is cut to 300 - 3 * 8 = 276.
    PlacePopup(pop, box(370, 100, 20, 40));
    expect(pop.style.getPropertyValue("--arrow-x")).toBe("276px"); // at the far end, 24 px from the corner
  });

  test("placed again once it fits, it is no longer capped", () => {
    Screen(320, 568);
    const pop = Popup(300, 700);
    PlacePopup(pop, box(10, 40, 100, 40));
    expect(pop.style.overflowY).toBe("auto");
    // The same popup now has 984 px of room for its 700, so the cap left by the first placing must
    // be cleared before measuring.
    Screen(320, 1000);
    expect(PlacePopup(pop, box(10, 40, 100, 40))).toBe("below");
    expect(pop.style.maxHeight).toBe("");
    expect(pop.style.overflowY).toBe("");
  });

  test("inside a positioned element, it is placed from that element's corner", () => {
    Screen(390, 844, 500);
    const holder = document.createElement("div");
    holder.style.position = "relative";
    // The holder's corner is given in screen coordinates, which already include the scroll. The
    // popup's screen position 60, 330 becomes 20, 130 inside it; the page scroll of 500 must not
    // be added again.
    holder.getBoundingClientRect = () => DOMRect.fromRect({ x: 40, y: 200, width: 300, height: 300 });
    document.body.append(holder);
    const pop = Popup(200, 100);
    holder.append(pop);
    PlacePopup(pop, box(60, 300, 50, 20));
    expect(pop.style.left).toBe("20px");
    expect(pop.style.top).toBe("130px");
  });
});
