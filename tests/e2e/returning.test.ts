// Long lists that draw a screenful first and the rest a frame later: opened again from
// the history (the system's Back), they come whole at once, so the browser can put the
// scroll position back where the user left it.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

/** The time text of a moment ago, as the store keeps it. */
const aMomentAgo = () => {
  const d = new Date(Date.now() - 60_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * Scrolls the page to its end and follows a link there (by default the last one shown),
 * then comes back with the system's Back: the last one shown is on the screen again.
 */
async function leaveAndComeBack(page: Page, last: string, follow = last) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
  const here = new URL(page.url()).pathname;
  await page.locator(follow).last().click();
  await page.waitForURL((u) => u.pathname !== here);
  await page.goBack();
  await expect(page.locator(last).last()).toBeInViewport();
}

test.describe("a long list opened again from the history keeps its scroll position", () => {
  test("the semester timetable", async ({ page, open, signIn, seedStore }) => {
    await signIn("T00123", "desktop");
    const course = (i: number) => ({
      cr_code: `1151M${String(i).padStart(3, "0")}`,
      day_of_wk: 1 + (i % 5),
      cr_sql_1: 1 + 2 * Math.floor(i / 5),
      start_time: "08:10",
      cr_sql_2: 2 + 2 * Math.floor(i / 5),
      end_time: "10:00",
      full_name: `課程 ${i + 1}`,
      rm_code: "E101",
      week_flag: "",
      bldg_name: "工程館",
      IsPower: 0,
    });
    await seedStore(
      keptTimetable(
        "T00123",
        aMomentAgo(),
        Array.from({ length: 60 }, (_, i) => course(i)),
      ),
    );
    await open("MyApp/a_myclassAll.html", "desktop");
    await expect(page.locator("#divList .course-name")).toHaveCount(60);
    await leaveAndComeBack(page, "#divList li:not(.divider) > a");
  });

  test("the home screen's grid", async ({ page, open, standin }) => {
    const tiles = Array.from(
      { length: 60 },
      (_, i) => `<div class="tile" data-screen="a_setup"><span class="label">服務 ${i + 1}</span></div>`,
    );
    standin.script("/WebApp/S/08App/GetHomeArea.aspx", { json: { HomeArea1: tiles.join("\n") } });
    await open("MyApp/Home.html", "desktop");
    await expect(page.locator("#HomeArea1 .tile")).toHaveCount(60);
    // the next opening draws the grid it kept
    await page.reload();
    await expect(page.locator("#HomeArea1 .tile")).toHaveCount(60);
    await leaveAndComeBack(page, ".rows .tile[data-screen]");
  });
});
