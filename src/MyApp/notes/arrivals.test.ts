import { beforeEach, describe, expect, test, vi } from "vitest";
import { createStore } from "../../core/store";
import type { Platform } from "../../platform";
import { SetAppHomepageBadge, ShowKeptBadge } from "./arrivals";

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
});

/** The badge's parts: the store, and an icon that counts (or none). */
function parts(icon: "counts" | "none" | "fails" | "not iOS") {
  const setCount = vi.fn((_n: number) => {
    if (icon === "fails") throw new Error("no badge here");
  });
  const services = { badge: icon === "none" ? null : { setCount } } as unknown as Platform;
  const aaT = { store: createStore(() => localStorage), services, IsIOS: () => icon !== "not iOS" };
  return { aaT, setCount };
}

describe("SetAppHomepageBadge", () => {
  test.each([
    // count, on the home screen, icon, stored before → given, stored, badge text or hidden, icon count
    [-3, true, "counts", null, 0, "0", "hidden", 0],
    [0, true, "counts", null, 0, "0", "hidden", 0],
    [1, true, "counts", null, 1, "1", "1", 1],
    [4, false, "counts", null, 4, "4", "none", 4],
    [2, true, "none", null, 2, "2", "2", null],
    [5, true, "fails", null, 5, "5", "5", 5],
    // the push plugin that owns the icon's count runs on iOS only
    [3, true, "not iOS", null, 3, "3", "3", null],
    [null, true, "counts", "7", 7, "7", "7", 7],
    [null, true, "counts", null, undefined, null, "hidden", null],
  ] as const)(
    "count %j (home %s, icon %s, stored %j) gives %j",
    (count, bHome, icon, stored, given, kept, badge, iconCount) => {
      if (bHome) document.body.innerHTML = '<span id="divBadgePost" hidden></span>';
      if (stored !== null) localStorage.setItem("NotReadPostNumber", stored);
      // the kept count is the signed-in account's, whose notes the store holds
      localStorage.setItem("msUserID", "T00123");
      localStorage.setItem("POST_UserID", "T00123");
      const { aaT, setCount } = parts(icon);
      expect(SetAppHomepageBadge(aaT, count)).toBe(given);
      expect(localStorage.getItem("NotReadPostNumber")).toBe(kept);
      const el = document.getElementById("divBadgePost");
      if (badge === "none") expect(el).toBeNull();
      else if (badge === "hidden") expect(el?.hidden).toBe(true);
      else expect([el?.hidden, el?.textContent]).toEqual([false, badge]);
      if (iconCount === null) expect(setCount).not.toHaveBeenCalled();
      else expect(setCount).toHaveBeenCalledWith(iconCount);
    },
  );
});

describe("another account's kept count", () => {
  test.each([
    ["the notes are another account's", "T00456"],
    ["the notes are nobody's yet", null],
  ])("is not shown when %s", (_, owner) => {
    document.body.innerHTML = '<span id="divBadgePost" hidden></span>';
    localStorage.setItem("msUserID", "T00123");
    if (owner) localStorage.setItem("POST_UserID", owner);
    localStorage.setItem("NotReadPostNumber", "7");
    const { aaT, setCount } = parts("counts");
    expect(SetAppHomepageBadge(aaT, null)).toBeUndefined();
    ShowKeptBadge(aaT);
    expect(document.getElementById("divBadgePost")?.hidden).toBe(true);
    expect(setCount).not.toHaveBeenCalled();
  });
});
