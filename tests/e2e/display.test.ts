// How the screens look on a phone: large system text, narrow screens and the dark
// appearance. Large text is the root's font size raised after the page has drawn, as
// a phone's text-size setting does to a page already open.
import type { Page } from "@playwright/test";
import { contrastRatio, parseCssColour } from "../../src/ui/contrast.ts";
import { expect, test } from "../support/fixtures.ts";

/** Raises the text of the open page, as a text-size setting of percent would; the body text follows it. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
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
  await page.addInitScript(() => {
    (window as unknown as Probe).textWidth = (text, font) => {
      const c = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      c.font = font;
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
    await expect(page.locator('a[href^="mailto:"]')).toHaveCount(2);
    expect(await overflowing(page, ".list, .list > li, .list > li > a, .contacts h2")).toEqual([]);
  });

  test("the sign-in hints fit their fields, and the help links are whole", async ({ page, open }) => {
    await open("MyApp/a_login.html", "desktop");
    await page.locator("#divHelp summary").click();
    await setTextSize(page, 200);
    expect(await overflowing(page, ".list > li, .list > li > a")).toEqual([]);
    // A placeholder cannot wrap: its text at its own size is no wider than the field.
    const fits = await page.locator("#txtUserID, #txtPwd").evaluateAll((inputs) =>
      inputs.map((el) => {
        const input = el as HTMLInputElement;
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
      const tooWide = await page.locator(".tile .label").evaluateAll((labels) =>
        labels
          .filter((label) => {
            const tile = label.closest(".tile") as HTMLElement;
            const ts = getComputedStyle(tile);
            let room = tile.clientWidth - Number.parseFloat(ts.paddingLeft) - Number.parseFloat(ts.paddingRight);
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
      const boxes = await page.locator("#fsDays label").evaluateAll((ls) => ls.map((l) => l.getBoundingClientRect()));
      expect(boxes).toHaveLength(7);
      expect(new Set(boxes.map((b) => Math.round(b.top))).size, `at ${percent} %`).toBe(1);
      for (const b of boxes) {
        expect(b.width).toBeGreaterThanOrEqual(44);
        expect(b.height).toBeGreaterThanOrEqual(44);
        expect(b.right).toBeLessThanOrEqual(320);
      }
    }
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
      expect(contrastRatio(parseCssColour(c.text), parseCssColour(c.bg)), sel).toBeGreaterThanOrEqual(4.5);
    }
    await open("MyApp/Home.html", "desktop");
    const tile = await colours(page, '.band .tile[data-screen="a_danger"]');
    expect(tile.bg).toBe("rgb(30, 34, 40)");
    expect(contrastRatio(parseCssColour(tile.text), parseCssColour(tile.bg))).toBeGreaterThanOrEqual(4.5);
    // The icons too: the app's own in a light colour (3:1 for images), the server's one-colour images turned light.
    const icon = await colours(page, '.band .tile[data-screen="a_danger"] svg.icon');
    expect(contrastRatio(parseCssColour(icon.text), parseCssColour(tile.bg))).toBeGreaterThanOrEqual(3);
    await expect(page.locator("#HomeArea1 img.icon").first()).toHaveCSS("filter", "invert(1) hue-rotate(180deg)");
  });

  test("the web-app frame keeps the web application's own light page", async ({ page, open }) => {
    await open("MyApp/a_danger.html", "desktop");
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(18, 20, 24)");
    await open("MyApp/To_iFrameWebApp.html", "desktop", { param: "08App|停車查詢|a_parking.html|NotLogin" });
    await expect(page.locator("#ifrWebApp")).toHaveCSS("color-scheme", "light");
  });
});
