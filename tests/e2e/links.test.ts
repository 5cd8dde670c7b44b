// Outside content: the viewers, the message screen, the emergency contacts with their
// dial and mail links, and the photo carousel.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures.ts";

const PHOTO_DATA = "/web/dp/opa/PhotoData.html";

test.describe("viewers", () => {
  const titles: Array<[string, string, string]> = [
    ["address|title", "http://m.tarvo.test/blank.html|%E6%A0%A1%E5%9C%92%E5%85%AC%E5%91%8A", "校園公告"],
    ["three parts", "http://m.tarvo.test/blank.html|校園|x", "網際網路瀏覽"],
    ["an empty title", "http://m.tarvo.test/blank.html|", "網際網路瀏覽"],
    ["a title that does not decode", "http://m.tarvo.test/blank.html|%E6%A0", "%E6%A0"],
  ];
  for (const [what, param, title] of titles) {
    test(`To_i with ${what} shows the address under "${title}"`, async ({ page, open }) => {
      await open("web/To_i.html", "desktop", { param });
      await expect(page.locator("#hTitle")).toHaveText(title);
      await expect(page.locator("#ifrView")).toHaveAttribute("src", "http://m.tarvo.test/blank.html");
    });
  }

  test("without a parameter To_i shows the mobile site's home page", async ({ page, open }) => {
    await open("web/To_i.html", "Android");
    await expect(page.frameLocator("#ifrView").locator("h1")).toHaveText("塔沃大學行動版");
  });

  test("only web addresses are shown in the web view", async ({ page, open }) => {
    await open("web/To_i.html", "desktop", { param: "javascript:alert(1)|x" });
    await expect(page.locator("#divNoNet")).toHaveText("參數錯誤!");
    await expect(page.locator("#ifrView")).toHaveCount(0);
  });

  test("without a network a viewer says so instead", async ({ page, open }) => {
    await open("web/To_i.html", "iOS", { param: "http://m.tarvo.test/blank.html", connection: "none" });
    await expect(page.locator("#divNoNet")).toHaveText("請開啟網際網路!");
    await expect(page.locator("#ifrView")).toHaveCount(0);
  });

  const handOn: Array<["iOS" | "Android", string, boolean]> = [
    ["Android", "web/To_m.html", true],
    ["iOS", "web/To_m.html", true],
    ["iOS", "web/To_w.html", true],
    ["Android", "web/To_w.html", false],
  ];
  for (const [mode, path, hands] of handOn) {
    test(`${path} on ${mode} ${hands ? "hands the address on and steps back" : "shows the address"}`, async ({
      page,
      open,
      appUrl,
      standin,
    }) => {
      standin.script("/WebApp/S/08App/GetHomeArea.aspx", { hang: true });
      const shell = await open("MyApp/Home.html", mode);
      await page.goto(`${appUrl(path, mode)}?https://www.tarvo.example/news|%E6%96%B0%E8%81%9E`);
      if (hands) {
        await page.waitForURL(/\/MyApp\/Home\.html$/);
        expect(shell?.callsOf("open").map((c) => c.args)).toEqual([
          ["https://www.tarvo.example/news", "_system", "location=yes"],
        ]);
      } else {
        await expect(page.locator("#ifrView")).toHaveAttribute("src", "https://www.tarvo.example/news");
        expect(shell?.callsOf("open")).toHaveLength(0);
      }
    });
  }
});

test.describe("ShowMess", () => {
  const cases: Array<[string, string, string]> = [
    ["%E5%B7%B2%E9%80%81%E5%87%BA|%E9%80%9A%E7%9F%A5|x", "已送出", "訊息"],
    ["%E5%B7%B2%E9%80%81%E5%87%BA|%E9%80%9A%E7%9F%A5", "已送出", "通知"],
    ["<b>html</b>|", "<b>html</b>", "訊息"],
    ["", "", "訊息"],
  ];
  for (const [param, message, title] of cases) {
    test(`"${param}" shows "${message}" under "${title}"`, async ({ page, open }) => {
      await open("MyApp/ShowMess.html", "desktop", { param });
      await expect(page.locator("#hTitle")).toHaveText(title);
      await expect(page.locator("#hMess")).toHaveText(message);
      await expect(page.locator("#hMess b")).toHaveCount(0);
    });
  }
});

test.describe("the outside pages the app links to", () => {
  const links: Array<[string, string, string]> = [
    ["MyApp/a_danger.html", "#lnkEmergency", "緊急聯絡資訊"],
    ["MyApp/a_login.html", "#lnkFirstLogin", "TarvoQuellgate首次登入說明"],
    ["MyApp/a_login.html", "#lnkPortal", "TarvoQuellgate登入"],
  ];
  for (const [screen, link, title] of links)
    test(`${screen} ${link} leads to a page of the stand-in: ${title}`, async ({ page, open }) => {
      await open(screen, "desktop");
      const href = (await page.locator(link).getAttribute("href")) ?? "";
      expect(href).toMatch(/^http:\/\/m\.tarvo\.test\//);
      const r = await page.goto(href);
      expect(r?.status()).toBe(200);
      await expect(page.locator("h1")).toHaveText(title);
    });
});

test.describe("emergency contacts", () => {
  test("on iOS a tap on 專線2 hands its number, comma and extension to the system", async ({ page, open }) => {
    const shell = await open("MyApp/a_danger.html", "iOS");
    await expect(page.locator(".red")).toHaveText("2110");
    await page.getByRole("link", { name: /^專線2/ }).click();
    await expect
      .poll(() => shell?.callsOf("open").map((c) => c.args))
      .toEqual([["tel:+886355504567,2110", "_system", "location=yes"]]);
  });

  test("on iOS the spaces of a written number are removed", async ({ page, open }) => {
    const shell = await open("MyApp/testToTelEmail.html", "iOS");
    await expect(page.locator("#DebugMess")).toBeAttached();
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.href = "tel:+886 3 555 0456,2110";
      a.textContent = "空格";
      document.querySelector(".list li")?.append(a);
    });
    await page.getByRole("link", { name: "空格" }).click();
    await expect.poll(() => shell?.callsOf("open").map((c) => c.args[0])).toEqual(["tel:+88635550456,2110"]);
  });

  test("on Android the web view keeps the taps; the web links still go through the app", async ({ page, open }) => {
    const shell = await open("MyApp/a_danger.html", "Android");
    await page.route("tel:*", (r) => r.abort());
    await page.getByRole("link", { name: "緊急聯絡資訊" }).click();
    await expect
      .poll(() => shell?.callsOf("open").map((c) => c.args[0]))
      .toEqual(["http://m.tarvo.test/emergency.html"]);
    await page.getByRole("link", { name: "其他性別平等教育資訊" }).click();
    await page.waitForURL(/\/MyApp\/To_iFrameWebApp\.html\?08App\|/);
  });

  test("the lines are written and dialled in their forms", async ({ page, open }) => {
    await open("MyApp/a_danger.html", "desktop");
    const href = (name: RegExp) => page.getByRole("link", { name }).first().getAttribute("href");
    expect(await href(/^免付費電話 0800-000-123$/)).toBe("tel:0800000123");
    expect(await href(/^專線1 \(03\)5550-1234$/)).toBe("tel:+886355501234");
    expect(await href(/^信箱 complaints@tarvo\.example$/)).toBe("mailto:complaints@tarvo.example");
  });
});

test.describe("photo page", () => {
  const STORED = [{ img: "library.svg", url: "https://www.tarvo.example/library" }];
  const active = (page: Page) => page.locator(".swiper-slide-active img").getAttribute("data-url");
  const kept = (page: Page) => page.evaluate(() => localStorage.getItem("Tarvo_PhotoDatas"));

  test("a stored list shows after a second, the late fresh one replaces it and is kept a second later", async ({
    page,
    open,
    seedStore,
    standin,
  }) => {
    await page.clock.install();
    await seedStore({ Tarvo_PhotoDatas: JSON.stringify(STORED) });
    standin.script(PHOTO_DATA, { delayMs: 1500, text: (await import("../../standin/mobile.ts")).PHOTO_LIST_TEXT });
    await open("MyApp/photo.html", "desktop");
    await page.clock.runFor(1000);
    await expect.poll(() => active(page)).toBe("https://www.tarvo.example/library");
    await expect(page.locator(".swiper-slide img")).toHaveCount(4, { timeout: 10_000 });
    expect(await active(page)).toBe("https://www.tarvo.example/about/campus");
    await page.clock.runFor(1000);
    const list = JSON.parse((await kept(page)) ?? "[]");
    expect(list[0]).toEqual({ img: "gate.svg", url: "https://www.tarvo.example/about/campus" });
    expect(await kept(page)).toContain('\n {\n  "img": "gate.svg",');
  });

  test("a fresh list within the first second wins: the stored one never shows", async ({ page, open, seedStore }) => {
    await page.clock.install();
    await seedStore({ Tarvo_PhotoDatas: JSON.stringify(STORED) });
    await open("MyApp/photo.html", "Android");
    await expect(page.locator(".swiper-slide img")).toHaveCount(4);
    await page.clock.runFor(1000);
    await expect(page.locator('img[data-url="https://www.tarvo.example/library"]')).toHaveCount(1);
    expect(await active(page)).toBe("https://www.tarvo.example/about/campus");
  });

  test("an empty reply says so and keeps nothing", async ({ page, open, standin }) => {
    await page.clock.install();
    standin.script(PHOTO_DATA, { text: "myCallback([])" });
    await open("MyApp/photo.html", "desktop");
    await expect(page.getByRole("heading", { name: "未取得最新資料！" })).toBeVisible();
    await page.clock.runFor(2000);
    expect(await kept(page)).toBeNull();
  });

  test.describe("without a network", () => {
    const GONE = { img: "gone.svg", url: "https://www.tarvo.example/gone" };
    // The list cannot be fetched, and of the photos only the library's can still be loaded (as from the phone's cache).
    const cases: Array<[string, Array<{ img: string; url: string }> | null, string[]]> = [
      ["the kept photos that can be loaded show", [GONE, ...STORED], ["https://www.tarvo.example/library"]],
      ["kept photos of which none can be loaded leave no empty carousel", [GONE], []],
      ["with nothing kept, no empty carousel stays", null, []],
    ];
    for (const [what, stored, shown] of cases)
      test(what, async ({ page, open, seedStore }) => {
        await page.clock.install();
        if (stored) await seedStore({ Tarvo_PhotoDatas: JSON.stringify(stored) });
        await page.route(/^http:\/\/m\.tarvo\.test\/(?!web\/dp\/opa\/img\/library\.svg$)/, (r) =>
          r.abort("internetdisconnected"),
        );
        await open("MyApp/photo.html", "desktop");
        const carousel = page.locator("#divCarousel");
        // (while the kept list may still come)
        await expect(carousel).toBeVisible();
        await page.clock.runFor(1000);
        await expect(page.locator(".swiper-slide img")).toHaveCount(shown.length);
        if (shown.length) {
          await expect(carousel).toBeVisible();
          await expect.poll(() => active(page)).toBe(shown[0]);
        } else await expect(carousel).toBeHidden();
      });
  });

  test("a tap on a photo opens its page outside, and the list's text never runs", async ({ page, open, standin }) => {
    standin.script(PHOTO_DATA, {
      text: 'myCallback([{"img":"gate.svg","url":"https://www.tarvo.example/about/campus"}]);window.__ran=1',
    });
    const shell = await open("MyApp/photo.html", "iOS");
    await expect.poll(() => standin.requests(PHOTO_DATA).length).toBe(1);
    await expect(page.locator(".swiper-slide img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await page.reload();
    await page.locator(".swiper-slide-active img").click();
    await expect
      .poll(() => shell?.callsOf("open").map((c) => c.args[0]))
      .toEqual(["https://www.tarvo.example/about/campus"]);
  });
});
