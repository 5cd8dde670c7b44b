import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { FLOOR, label, NOT_TIMED, PAGES } from "./benchPages";
import { median, overBudget, pairedRatios, quantile, spread, unmeasured } from "./benchStats";

describe("the bench's figures", () => {
  test.each([
    { xs: [3, 1, 2], q: 0.5, want: 2 },
    { xs: [4, 1, 3, 2], q: 0.5, want: 2.5 },
    { xs: [5, 1, 4, 2, 3, 6, 7, 8, 9, 10], q: 0.1, want: 1 },
    { xs: [5, 1, 4, 2, 3, 6, 7, 8, 9, 10], q: 0.9, want: 9 },
    { xs: [2, Number.NaN, 1], q: 1, want: 2 },
  ])("quantile $q of $xs is $want", ({ xs, q, want }) => {
    expect(quantile(xs, q)).toBe(want);
  });

  test("no values give no median and an empty spread", () => {
    expect(median([])).toBeNaN();
    expect(spread([]).n).toBe(0);
  });

  test("ratios pair each round with the floor of the same round, skipping rounds either missed", () => {
    expect(pairedRatios([200, undefined, 300, 120], [100, 100, undefined, 120])).toEqual([2, 1]);
  });

  test("a budget is broken only by a median above its limit, and never by a figure not measured", () => {
    const budgets = [
      { name: "FCP", limit: 1.25 },
      { name: "ready", limit: 1.5 },
      { name: "load", limit: 2 },
    ];
    expect(overBudget({ FCP: 1.25, ready: 1.51, load: Number.NaN }, budgets)).toEqual(["ready"]);
  });

  test("a built page that no entry measures and that is not listed as not timed is unmeasured", () => {
    const built = ["index.html", "MyApp/Home.html", "MyApp/a_ClassStud.html"];
    expect(unmeasured(built, new Set(["MyApp/Home.html"]), { "index.html": "moves on" })).toEqual([
      "MyApp/a_ClassStud.html",
    ]);
  });
});

describe("the bench's page table", () => {
  const src = resolve(import.meta.dirname, "..", "src");

  test("every entry names a page of the app, under a row name of its own", () => {
    for (const e of PAGES) expect(existsSync(join(src, e.page)), e.page).toBe(true);
    const names = [FLOOR, ...PAGES].map(label);
    expect(new Set(names).size).toBe(names.length);
    for (const page of Object.keys(NOT_TIMED)) expect(existsSync(join(src, page)), page).toBe(true);
  });

  test("every page's content check asks for something, in selectors the browser reads", () => {
    for (const e of [FLOOR, ...PAGES]) {
      const checks = [...e.check, ...(e.frame?.check ?? [])];
      expect(checks.length, label(e)).toBeGreaterThan(0);
      for (const c of checks) {
        expect(() => document.querySelectorAll(c.selector), `${label(e)}: ${c.selector}`).not.toThrow();
        expect(c.min ?? 1, label(e)).toBeGreaterThan(0);
      }
    }
  });
});
