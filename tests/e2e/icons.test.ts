// The app's icons are inlined by the build without their outline paint, which the page
// kit's rule gives every icon of a page; an icon in a template, which code may use as an
// image of its own, keeps the icon set's whole SVG.
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

/** How an icon is painted: its outline's computed style. */
const paint = (el: Element) => {
  const s = getComputedStyle(el);
  return {
    fill: s.fill,
    stroke: s.stroke === s.color ? "the text colour" : s.stroke,
    width: s.strokeWidth,
    caps: `${s.strokeLinecap} ${s.strokeLinejoin}`,
  };
};

test("the icons are outlines in their text colour, the tiles' thinner than the header bar's", async ({
  page,
  open,
  standin,
}) => {
  // (the built-in grid stays: the server's is on its way)
  standin.script("/WebApp/S/08App/GetHomeArea.aspx", { hang: true });
  await open("MyApp/Home.html", "desktop");
  const tile = page.getByRole("button", { name: "報修系統" }).locator("svg.icon");
  await expect(tile).toBeVisible();
  expect(await tile.evaluate(paint)).toEqual({
    fill: "none",
    stroke: "the text colour",
    width: "1.75px",
    caps: "round round",
  });
  expect(await page.locator(".banner svg.icon").evaluate(paint)).toEqual({
    fill: "none",
    stroke: "the text colour",
    width: "2px",
    caps: "round round",
  });
  await open("MyApp/a_danger.html", "desktop");
  expect(await page.locator(".bar svg.icon").first().evaluate(paint)).toEqual({
    fill: "none",
    stroke: "the text colour",
    width: "2px",
    caps: "round round",
  });
});

test("the roll call's placeholder picture, an icon of its template made an image, is drawn", async ({
  page,
  open,
  signIn,
  seedStore,
  standin,
}) => {
  // 2026-12-02 is a Wednesday, the day of this class; no photo comes, so every row shows the placeholder.
  const now = new Date(2026, 11, 2, 9, 0, 0);
  await page.clock.install({ time: now });
  standin.rollCall.setToday(now);
  await page.route(/\/StudPhoto\//, (r) => r.abort());
  await signIn("T00123", "desktop");
  await seedStore(keptTimetable("T00123", "2026/12/01 08:00:00", TIMETABLES.T00123?.Datas ?? []));
  page.on("dialog", (d) => void d.accept());
  await open("MyApp/a_ClassStud.html", "desktop", { param: "1151A006_3" });
  await expect(page.locator(".stud-pic").first()).toBeVisible();
  // the picture's mask is an image that decodes, with strokes in it
  const drawn = await page.locator("#ulStuds").evaluate(async (ul) => {
    const url = /^url\("(.*)"\)$/.exec(getComputedStyle(ul).getPropertyValue("--stud-placeholder").trim())?.[1];
    if (!url) return "no picture";
    const img = new Image(48, 48);
    img.src = url;
    try {
      await img.decode();
    } catch {
      return "not an image";
    }
    const c = document.createElement("canvas");
    c.width = c.height = 48;
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0, 48, 48);
    const alpha = Array.from(g.getImageData(0, 0, 48, 48).data).filter((_, i) => i % 4 === 3);
    return alpha.filter((a) => a > 0).length > 48 ? "drawn" : "empty";
  });
  expect(drawn).toBe("drawn");
});
