// How the screens look on a phone: large system text, narrow screens and the dark
// appearance. Large text is the root's font size raised after the page has drawn, as
// a phone's text-size setting does to a page already open.
import type { Page } from "@playwright/test";
import { contrastRatio, parseCssColour } from "../../src/ui/contrast.ts";
import { TIMETABLES } from "../../standin/data/timetables.ts";
import { expect, test } from "../support/fixtures.ts";
import { keptTimetable } from "../support/kept.ts";

/** Raises the text of the open page, as a text-size setting of percent would; the body text follows it. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  // The size is an inline style on the root element, so it is lost when the page is loaded again.
  // It has to be set after the last navigation or reload of a test.
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  // Body text is 17 px at 100 %, so 125 % must give 21.25 px and 200 % must give 34 px. Waiting
  // for it shows that the page's sizes follow the root before anything is measured.
  await expect(page.locator("body")).toHaveCSS("font-size", `${(17 * percent) / 100}px`);
}

/**
 * The width of a text in a font, each Chinese character counted a full em as the phones'
 * Chinese faces draw it (the test machine may have no such face): an em space stands in.
 */
interface Probe {
  textWidth(text: string, font: string): number;
}
test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so the function is
  // there again after every open or reload.
  await page.addInitScript(() => {
    (window as unknown as Probe).textWidth = (text, font) => {
      const c = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      c.font = font;
      // U+2003 is one em wide, so four Chinese characters at 34 px count as 136 px whatever face
      // the machine falls back to. Other characters keep the width the font gives them.
      return c.measureText(text.replace(/[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/g, "\u2003")).width;
    };
  });
});

/** The elements matching selector whose content is wider than their box (cut off or spilling). */
function overflowing(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > innerWidth + 1)
        .map((el) => (el.textContent ?? "").trim()),
    );
}

test.describe("200 % text", () => {
  test("the emergency page's lines and mailboxes are whole", async ({ page, open }) => {
    await open("MyApp/a_danger.html", "Android");
    await expect(page.locator(".list a").first()).toBeVisible();
    await setTextSize(page, 200);
    // Elements that are absent cannot overflow and would also give an empty list, so both
    // mailboxes must be there before the widths are judged.
    await expect(page.locator('a[href^="mailto:"]')).toHaveCount(2);
    expect(await overflowing(page, ".list, .list > li, .list > li > a, .contacts h2")).toEqual([]);
  });

  test("the sign-in hints fit their fields, and the help links are whole", async ({ page, open }) => {
    await open("MyApp/a_login.html", "desktop");
    // The help links are inside a closed details element and have no box to measure until it is
    // opened.
    await page.locator("#divHelp summary").click();
    await setTextSize(page, 200);
    expect(await overflowing(page, ".list > li, .list > li > a")).toEqual([]);
    // A placeholder cannot wrap: its text at its own size is no wider than the field.
    const fits = await page.locator("#txtUserID, #txtPwd").evaluateAll((inputs) =>
      inputs.map((el) => {
        const input = el as HTMLInputElement;
        // The placeholder may have a font size of its own, so the font is read from the
        // pseudo-element and not from the input.
        return (
          (window as unknown as Probe).textWidth(input.placeholder, getComputedStyle(input, "::placeholder").font) <=
          input.clientWidth
        );
      }),
    );
    expect(fits).toEqual([true, true]);
  });

  test("tile labels fit their tiles on one line at every text size, down to 320 px", async ({ page, open }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await open("MyApp/Home.html", "desktop");
    for (const percent of [100, 125, 150, 175, 200]) {
      await setTextSize(page, percent);
      // The label's text is measured as a single line, apart from the layout. A label that wrapped
      // would not overflow its tile, so looking for overflow alone would miss it.
      const tooWide = await page.locator(".tile .label").evaluateAll((labels) =>
        labels
          .filter((label) => {
            const tile = label.closest(".tile") as HTMLElement;
            const ts = getComputedStyle(tile);
            // The room for a label is the tile's inside width less its padding. With a tile of 140
            // px, 10 px of padding on either side, an icon of 24 px and a gap of 8 px, a row
            // leaves 140 - 20 - 24 - 8 = 88 px.
            let room = tile.clientWidth - Number.parseFloat(ts.paddingLeft) - Number.parseFloat(ts.paddingRight);
            // Only in a row do the other children take width from the label; in a column it has
            // the full inside width. Absolutely positioned children are outside the flow and take
            // none.
            if (ts.flexDirection === "row")
              for (const other of tile.children)
                if (other !== label && getComputedStyle(other).position !== "absolute")
                  room -= other.getBoundingClientRect().width + Number.parseFloat(ts.columnGap || "0");
            return (window as unknown as Probe).textWidth(label.textContent ?? "", getComputedStyle(label).font) > room;
          })
          .map((el) => el.textContent),
      );
      expect(tooWide, `at ${percent} %`).toEqual([]);
      expect(await overflowing(page, ".grid, .rows, .tile"), `at ${percent} %`).toEqual([]);
    }
  });
});

test.describe("narrow screens", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the weekly timetable's seven days share one row of targets at least 44 px wide", async ({
    page,
    open,
    signIn,
  }) => {
    await signIn("T00123", "desktop");
    await open("MyApp/a_myclass.html", "desktop");
    for (const percent of [100, 200]) {
      await setTextSize(page, percent);
      // Seven targets of 44 px need 308 of the 320 px, which leaves 12 px for margins and gaps
      // together.
      const boxes = await page.locator("#fsDays label").evaluateAll((ls) => ls.map((l) => l.getBoundingClientRect()));
      expect(boxes).toHaveLength(7);
      // Labels on one row share their top edge, so the set of rounded tops has one member; a day
      // that wrapped to a second row would add another.
      expect(new Set(boxes.map((b) => Math.round(b.top))).size, `at ${percent} %`).toBe(1);
      for (const b of boxes) {
        expect(b.width).toBeGreaterThanOrEqual(44);
        expect(b.height).toBeGreaterThanOrEqual(44);
        expect(b.right).toBeLessThanOrEqual(320);
      }
    }
  });
});

test.describe("200 % text on a 320×568 screen", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  /**
   * What large text must not do on a screen: a title cut (wider than its box, or ending
   * in an ellipsis) or taller than its bar, a button's label broken over two lines.
   */
  function faults(page: Page): Promise<string[]> {
    // The function runs inside the page and can use nothing from the test around it, so the faults
    // are collected as strings and handed back.
    return page.evaluate(() => {
      const out: string[] = [];
      for (const h of document.querySelectorAll<HTMLElement>("h1, h2")) {
        // An element that is not rendered has no client rectangles; a hidden title cannot be cut.
        if (!h.getClientRects().length) continue;
        const label = (h.textContent ?? "").trim();
        if (h.scrollWidth > h.clientWidth + 1) out.push(`title cut: ${label}`);
        // Reported even when the present title fits, because the style would cut a longer one.
        if (getComputedStyle(h).textOverflow === "ellipsis") out.push(`title with an ellipsis: ${label}`);
        const bar = h.closest(".bar");
        if (bar && h.getBoundingClientRect().bottom > bar.getBoundingClientRect().bottom + 1)
          out.push(`title taller than its bar: ${label}`);
      }
      for (const b of document.querySelectorAll<HTMLElement>("button, .btn, [role='button'], .choices label")) {
        const box = b.getBoundingClientRect();
        if (!box.width) continue;
        // Text nodes are judged one at a time. A button that stacks two separate texts is no
        // fault; one text broken over two lines is.
        const walk = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          if (!(n.textContent ?? "").trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const tops: number[] = [];
          // Rectangles whose tops differ by less than half their height count as one line. At a
          // height of 40 px, tops of 100 and 104 are one line, while 100 and 140 are two.
          for (const r of range.getClientRects())
            if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
          if (tops.length > 1) out.push(`label on ${tops.length} lines: ${(b.textContent ?? "").trim()}`);
        }
        // clientWidth leaves out a vertical scrollbar, so a button partly under one counts as
        // beyond the screen.
        if (box.right > document.documentElement.clientWidth + 1)
          out.push(`button beyond the screen: ${b.textContent}`);
      }
      return out;
    });
  }

  const SCREENS: Array<{ path: string; user?: string; param?: string; ready?: (page: Page) => Promise<unknown> }> = [
    {
      path: "MyApp/a_myclass.html",
      user: "T00123",
      // The labels come from data that is drawn after loading, so a screen with a ready step is
      // measured only once its first entry exists.
      ready: (p) => expect(p.locator(".course-name").first()).toBeAttached(),
    },
    {
      path: "MyApp/a_myclassAll.html",
      user: "T00123",
      ready: (p) => expect(p.locator(".power-btn").first()).toBeAttached(),
    },
    {
      path: "MyApp/a_myScore.html",
      user: "410912345",
      ready: (p) => expect(p.locator(".score-row").first()).toBeVisible(),
    },
    {
      path: "MyApp/a_myAbsent.html",
      user: "410912345",
      ready: (p) => expect(p.locator(".absence").first()).toBeVisible(),
    },
    {
      path: "MyApp/POST.html",
      user: "T00456",
      // the board draws the notes its first synchronisation kept at its next opening; both tabs shown
      ready: async (p) => {
        // The reload must wait for this line: reloaded earlier, the board would have no kept notes
        // to draw, and no card would appear.
        await expect(p.locator("#DebugMess")).toContainText("OK:資料同步完成!");
        await p.reload();
        await expect(p.locator(".post-card").first()).toBeVisible();
        await p.getByRole("button", { name: "寄+收" }).click();
        await p.evaluate(() => scrollTo(0, 0));
      },
    },
    { path: "MyApp/a_setup.html", user: "410912345" },
    { path: "MyApp/a_login.html" },
    { path: "MyApp/a_danger.html" },
    {
      path: "MyApp/ShowMess.html",
      param: `${encodeURIComponent("請開啟網際網路!")}|${encodeURIComponent("工讀實習平台與校外實習媒合")}`,
    },
    { path: "web/To_i.html", param: `http://m.tarvo.test/blank.html|${encodeURIComponent("Tarvo圖書館館藏查詢系統")}` },
    { path: "MyApp/testToTelEmail.html" },
  ];
  for (const s of SCREENS)
    test(`${s.path}: no title is cut and no button label breaks`, async ({ page, open, signIn }) => {
      if (s.user) await signIn(s.user, "desktop");
      // With no listener Playwright dismisses dialogs; here they are accepted, so a screen that
      // asks something goes on as after a yes.
      page.on("dialog", (d) => void d.accept());
      await open(s.path, "desktop", { param: s.param });
      await s.ready?.(page);
      // Comes after ready, because the board's ready step reloads the page and would throw the
      // text size away.
      await setTextSize(page, 200);
      expect(await faults(page)).toEqual([]);
    });

  test.describe("today's class on the home screen", () => {
    // the term's weeks and the card's clock are Taipei's
    test.use({ timezoneId: "Asia/Taipei" });
    test("is a card of lines that wrap: nothing of it beyond its box", async ({ page, open, signIn, seedStore }) => {
      // a Monday after its classes: the card says so and names the next day's first class
      await page.clock.install({ time: new Date("2026-12-21T13:00:00+08:00") });
      await signIn("T00123", "desktop");
      // The timetable is put in the store before the page opens, with a time of 08:30 on the same
      // day as the page's clock.
      await seedStore(keptTimetable("T00123", "2026/12/21 08:30:00", TIMETABLES.T00123?.Datas ?? []));
      await open("MyApp/Home.html", "desktop");
      const card = page.locator("#btnToday");
      await expect(card).toContainText("計算機概論");
      await setTextSize(page, 200);
      const box = await card.evaluate((b) => ({ scroll: b.scrollWidth, client: b.clientWidth }));
      expect(box.scroll).toBeLessThanOrEqual(box.client);
    });
  });

  test("the roll call: no title is cut and no button label breaks", async ({
    page,
    open,
    signIn,
    seedStore,
    standin,
  }) => {
    // 2026-12-02 is a Wednesday, the day of this class
    const now = new Date(2026, 11, 2, 9, 0, 0);
    await page.clock.install({ time: now });
    standin.rollCall.setToday(now);
    await signIn("T00123", "desktop");
    await seedStore(keptTimetable("T00123", "2026/12/02 08:55:00", TIMETABLES.T00123?.Datas ?? []));
    await open("MyApp/a_ClassStud.html", "desktop", { param: "1151A006_3" });
    await expect(page.locator("#ulStuds select").first()).toBeVisible();
    await setTextSize(page, 200);
    expect(await faults(page)).toEqual([]);
  });

  test("the weekly day page keeps at least half the screen, and the hint is whole on it", async ({
    page,
    open,
    signIn,
  }) => {
    await signIn("T00123", "desktop");
    await open("MyApp/a_myclass.html", "desktop");
    await expect(page.locator("#divMessage")).toContainText("以下資料來自");
    await setTextSize(page, 200);
    const { window, hint } = await page.evaluate(() => {
      const pages = (document.getElementById("divPages") as HTMLElement).getBoundingClientRect();
      const bar = (document.querySelector(".bar") as HTMLElement).getBoundingClientRect();
      const h = document.querySelector(".hint") as HTMLElement;
      // The part of the day pages that can be seen: from the lower edge of the bar, or their own
      // top if that is lower, to the end of the screen. Pages from 200 to 700 under a bar ending
      // at 100 give 568 - 200 = 368 px, above the 284 asked for below.
      return {
        window: Math.min(pages.bottom, innerHeight) - Math.max(pages.top, bar.bottom),
        hint: { bottom: h.getBoundingClientRect().bottom, cut: h.scrollHeight > h.clientHeight },
      };
    });
    expect(window).toBeGreaterThanOrEqual(568 / 2);
    expect(hint.bottom).toBeLessThanOrEqual(568);
    expect(hint.cut).toBe(false);
    // the page itself does not scroll: the day pages scroll inside
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(568);
  });
});

test.describe("dark appearance", () => {
  test.use({ colorScheme: "dark" });

  /** The colours an element is drawn in: its text and the first background behind it that is not transparent. */
  function colours(page: Page, selector: string) {
    return page
      .locator(selector)
      .first()
      .evaluate((el) => {
        let bg = "rgba(0, 0, 0, 0)";
        // Starts as transparent so that the loop is entered, then climbs from the element through
        // its parents until a background is not fully transparent. A partly transparent colour
        // ends the climb and is returned as it is. With no background anywhere on the way the
        // result stays transparent.
        for (let e: Element | null = el; e && /rgba\(.*, 0\)$|transparent/.test(bg); e = e.parentElement)
          bg = getComputedStyle(e).backgroundColor;
        return { text: getComputedStyle(el).color, bg };
      });
  }

  test("the kit's surfaces, lists, tiles and status line turn dark, and keep their contrast", async ({
    page,
    open,
    signIn,
  }) => {
    await signIn("410912345", "desktop");
    await open("MyApp/a_myScore.html", "desktop");
    await expect(page.locator("#ulScore li.failed").first()).toBeVisible();
    const body = await colours(page, "body");
    expect(body.bg).toBe("rgb(18, 20, 24)");
    for (const sel of ["#ulScore li.failed", "#ulScore li.divider", ".bar h1", "#divMessage"]) {
      const c = await colours(page, sel);
      // 4.5:1 is the least contrast WCAG's level AA asks of text of normal size.
      expect(contrastRatio(parseCssColour(c.text), parseCssColour(c.bg)), sel).toBeGreaterThanOrEqual(4.5);
    }
    await open("MyApp/Home.html", "desktop");
    const tile = await colours(page, '.band .tile[data-screen="a_danger"]');
    expect(tile.bg).toBe("rgb(30, 34, 40)");
    expect(contrastRatio(parseCssColour(tile.text), parseCssColour(tile.bg))).toBeGreaterThanOrEqual(4.5);
    // The icons too: the app's own in a light colour (3:1 for images), the server's one-colour images turned light.
    const icon = await colours(page, '.band .tile[data-screen="a_danger"] svg.icon');
    // The svg's own text colour is weighed against the tile's background found above, not against
    // one looked up for the icon.
    expect(contrastRatio(parseCssColour(icon.text), parseCssColour(tile.bg))).toBeGreaterThanOrEqual(3);
    // invert turns dark into light but also turns each hue to its opposite; the rotation by 180
    // degrees brings the hue back, roughly.
    await expect(page.locator("#HomeArea1 img.icon").first()).toHaveCSS("filter", "invert(1) hue-rotate(180deg)");
  });

  test("the web-app frame keeps the web application's own light page", async ({ page, open }) => {
    await open("MyApp/a_danger.html", "desktop");
    // Shows first that the dark appearance is in force on an ordinary screen, so that the light
    // scheme of the frame below is an exception and not a setting that failed to apply.
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(18, 20, 24)");
    await open("MyApp/To_iFrameWebApp.html", "desktop", { param: "08App|停車查詢|a_parking.html|NotLogin" });
    await expect(page.locator("#ifrWebApp")).toHaveCSS("color-scheme", "light");
  });
});
