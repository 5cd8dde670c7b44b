// How waiting and failing look: a first load with nothing kept shows placeholder rows
// until the reply; a failure keeps its words and stands out from ordinary text.
import { expect, test } from "../support/fixtures.ts";

/**
 * Each row feeds both tests below: call is the request that is held or made to fail, area the
 * element that carries aria-busy while waiting, failure the words expected in #divMessage. A null
 * failure skips only the check of the words; the error class and the look are still tested.
 */
const SCREENS = [
  {
    screen: "grades",
    path: "MyApp/a_myScore.html",
    user: "410912345",
    call: "/WebApp/S/06EAS/MyScore.aspx",
    area: "#ulScore",
    failure: "無法連到Tarvo!",
  },
  {
    screen: "semester timetable",
    path: "MyApp/a_myclassAll.html",
    user: "T00123",
    call: "/WebApp/S/06EAS/MyClass.aspx",
    area: "#divList",
    failure: "無法連到Tarvo!!",
  },
  {
    screen: "weekly timetable",
    path: "MyApp/a_myclass.html",
    user: "410912345",
    call: "/WebApp/S/06EAS/MyClass.aspx",
    area: "#divPages",
    failure: "無法連到Tarvo!!",
  },
  {
    screen: "attendance",
    path: "MyApp/a_myAbsent.html",
    user: "410912345",
    call: "/WebApp/S/06EAS/MyAbsent.aspx",
    area: "#ulGroup0",
    failure: "無法取得資料!",
  },
  {
    screen: "notes board",
    path: "MyApp/POST.html",
    user: "410912345",
    call: "/WebApp/S/03Push/GetPOSTDatas.aspx",
    area: "#divPosts",
    failure: null,
  },
] as const;

for (const s of SCREENS) {
  test.describe(s.screen, () => {
    test("nothing kept: placeholder rows stand until the reply, then the data", async ({ page, open, signIn }) => {
      await signIn(s.user, "desktop");
      // The reply is held in the browser until the placeholders have been seen.
      let release = () => {};
      // A promise's executor runs at once, so release is already the real resolver when the route
      // below starts to wait on held.
      const held = new Promise<void>((r) => {
        release = r;
      });
      // The route has to be set before the screen opens: a first request sent earlier would pass
      // unheld, and the placeholders could be gone before they are counted.
      await page.route(`**${s.call}`, async (route) => {
        await held;
        await route.continue();
      });
      await open(s.path, "desktop");
      await expect(page.locator(".skeleton li")).toHaveCount(3);
      await expect(page.locator(s.area)).toHaveAttribute("aria-busy", "true");
      await expect(page.locator(".skeleton")).toHaveAttribute("aria-hidden", "true");
      release();
      await expect(page.locator(".skeleton")).toHaveCount(0);
      // The pattern matches whatever value the attribute has, so the negated check passes only
      // when aria-busy is removed; aria-busy="false" would fail.
      await expect(page.locator(s.area)).not.toHaveAttribute("aria-busy", /.*/);
      // (the board draws what its first synchronisation brought at its next opening)
      if (s.screen !== "notes board") await expect(page.locator(s.area)).not.toBeEmpty();
      await expect(page.locator("#divMessage")).not.toHaveClass(/error/);
    });

    test("a failed first load takes the placeholders away and its failure stands out", async ({
      page,
      open,
      signIn,
      standin,
    }) => {
      await signIn(s.user, "desktop");
      // Scripted before the screen opens, so that the first load is what meets the 500.
      standin.script(s.call, { status: 500 });
      await open(s.path, "desktop");
      await expect(page.locator("#divMessage")).toHaveClass(/error/);
      if (s.failure) await expect(page.locator("#divMessage")).toContainText(s.failure);
      await expect(page.locator(".skeleton")).toHaveCount(0);
      const look = await page.locator("#divMessage").evaluate((el) => {
        const st = getComputedStyle(el);
        return { bg: st.backgroundColor, border: st.borderLeftWidth, weight: st.fontWeight };
      });
      // Computed styles come resolved, colours as rgb() and weights as numbers, so a stylesheet's
      // "bold" also reads as "700".
      expect(look).toEqual({ bg: "rgb(253, 236, 234)", border: "4px", weight: "700" });
    });
  });
}

test("the message screen shows its message as body text in a box, not as a heading", async ({ page, open }) => {
  // Each half is encoded by itself and the bar is added afterwards, so it stays a plain separator;
  // a bar inside either text would become %7C.
  await open("MyApp/ShowMess.html", "desktop", {
    param: `${encodeURIComponent("請開啟網際網路!")}|${encodeURIComponent("停車查詢")}`,
  });
  const mess = page.locator("#hMess");
  await expect(mess).toHaveText("請開啟網際網路!");
  await expect(page.getByRole("heading", { name: "請開啟網際網路!" })).toHaveCount(0);
  await expect(mess).toHaveCSS("font-size", "17px");
  await expect(mess).toHaveCSS("background-color", "rgb(255, 255, 255)");
});

test("a viewer's failure text stands out the same way", async ({ page, open }) => {
  await open("web/To_i.html", "iOS", { param: "http://m.tarvo.test/blank.html", connection: "none" });
  const box = page.locator("#divNoNet");
  await expect(box).toHaveText("請開啟網際網路!");
  await expect(box).toHaveCSS("background-color", "rgb(253, 236, 234)");
  await expect(box).toHaveCSS("font-size", "17px");
});
