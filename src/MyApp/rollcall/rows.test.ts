import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { BuildRosterRows, FillKinds, OFFERED_KINDS, PhotoUrl, ResetKind, SetKind } from "./rows";

const entry = (stno: string, sname: string, stuStatus = "") => ({ cr_code: "A1", stno, sname, stuStatus });

describe("roster rows", () => {
  test("a row per student: controls, a status badge instead, or nothing to mark offline", () => {
    const entries = [entry("S1", "王小明"), entry("S2", "李大華", "休學")];
    const online = BuildRosterRows(document, entries, {
      periods: { first: 3, last: 5 },
      bEditable: true,
    });
    expect(online.rows.map((r) => r.li.querySelector(".stud-title")?.textContent)).toEqual([
      "1.王小明 S1",
      "2.李大華 S2",
    ]);
    expect(online.rows[0]?.boxes.map((b) => b.value)).toEqual(["S1_3", "S1_4", "S1_5"]);
    expect(online.rows[0]?.kind?.value).toBe("1");
    expect(online.rows[0]?.kind?.options.length).toBe(1);
    expect(online.rows[1]?.boxes).toEqual([]);
    expect(online.rows[1]?.li.querySelector(".stud-status")?.textContent).toBe("休學");
    const offline = BuildRosterRows(document, entries, {
      periods: { first: 3, last: 5 },
      bEditable: false,
    });
    expect(offline.fragment.querySelectorAll("input, select")).toHaveLength(0);
    // without the timetable entry: the kind choice alone
    const noPeriods = BuildRosterRows(document, entries, {
      periods: null,
      bEditable: true,
    });
    expect([noPeriods.rows[0]?.boxes.length, !!noPeriods.rows[0]?.kind]).toEqual([0, true]);
  });

  // A kind choice holds its chosen kind alone until it is filled; either way it reads as chosen.
  const offered = OFFERED_KINDS.map(([c]) => c);
  test.each([
    ["the default, filled", [], true, "1", offered],
    ["a kind set, then filled", ["3"], true, "3", offered],
    ["a kind set, unfilled", ["3"], false, "3", ["3"]],
    ["filled, then a kind set", ["fill", "5"], false, "5", offered],
    ["a kind not offered, then filled", ["D"], true, "D", [...offered, "D"]],
    ["filled, a kind not offered", ["fill", "D"], false, "D", [...offered, "D"]],
    ["a kind not offered, reset", ["D", "fill", "reset"], false, "1", ["1"]],
    ["reset, then filled again", ["D", "fill", "reset", "2"], true, "2", offered],
  ] as const)("kind choice: %s", (_what, steps, bFillLast, value, codes) => {
    const select = BuildRosterRows(document, [entry("S1", "王小明")], {
      periods: { first: 1, last: 1 },
      bEditable: true,
    }).rows[0]?.kind as HTMLSelectElement;
    for (const step of steps)
      if (step === "fill") FillKinds(select);
      else if (step === "reset") ResetKind(select);
      else SetKind(select, step);
    if (bFillLast) FillKinds(select);
    expect([select.value, Array.from(select.options, (o) => o.value)]).toEqual([value, codes]);
    expect(select.selectedOptions[0]?.textContent).not.toBe("");
  });

  test("names and status texts from the server are text, never markup", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (sname, status) => {
        const { fragment, rows } = BuildRosterRows(
          document,
          [entry("S1", `<img src=x onerror=alert(1)>${sname}`, status)],
          {
            periods: { first: 1, last: 2 },
            bEditable: true,
          },
        );
        expect(fragment.querySelector(".stud-title")?.textContent).toBe(`1.<img src=x onerror=alert(1)>${sname} S1`);
        expect(fragment.querySelectorAll("img, script")).toHaveLength(0);
        if (status !== "") expect(fragment.querySelector(".stud-status")?.textContent).toBe(status);
        expect(rows[0]?.search).toContain("<img");
      }),
      { numRuns: 200 },
    );
  });

  test("a photo address carries the student number encoded", () => {
    expect(PhotoUrl("http://p.test/StudPhoto/", "410912345")).toBe(
      "http://p.test/StudPhoto/EAS/TCH/ShowImg.aspx?id=410912345&photo_type=1&small=T",
    );
    expect(PhotoUrl("http://p.test/StudPhoto", "A&small=F#x")).toBe(
      "http://p.test/StudPhoto/EAS/TCH/ShowImg.aspx?id=A%26small%3DF%23x&photo_type=1&small=T",
    );
  });
});
