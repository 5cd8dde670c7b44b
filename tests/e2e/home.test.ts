// The home screen as users meet it: tiles at once, the server's grid area and its
// cache, the photo strip's messages, and the sign-out after a switch of build mode.
import type { Standin } from "../../standin/server.ts";
import { expect, MODES, type Mode, test } from "../support/fixtures.ts";

const HOME = "MyApp/Home.html";
const AREA = "/WebApp/S/08App/GetHomeArea.aspx";
const UNREGISTER = "/WebApp/S/03Push/PushUnregister.aspx";
const SYNC = "/WebApp/S/03Push/GetPOSTDatas.aspx";
const PING = "/WebApp/my00/PingTest.aspx";
/** Cuts the app off the university's servers: every request to them fails as it does without a network. */
const cutNetwork = async (page: import("@playwright/test").Page) => {
  await page.route(/^http:\/\/(?:webapp|m)\.tarvo\.test\//, (r) => r.abort("internetdisconnected"));
};
/** Moves the page's own animations to their end: the moment the tiles wait for the screen's code is over. */
const endTheWait = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    for (const a of document.querySelector("main")?.getAnimations() ?? []) a.finish();
  });
type Seed = (entries: Record<string, string>) => Promise<void>;
const debug = (page: import("@playwright/test").Page) => page.locator("#DebugMess");
/** Resolves once every image of the page has loaded or failed: a handler that got through has run by then. */
const imagesSettled = (page: import("@playwright/test").Page) =>
  page.evaluate(() =>
    Promise.all(
      Array.from(document.images, (img) =>
        img.complete
          ? null
          : new Promise((done) => {
              img.addEventListener("load", done);
              img.addEventListener("error", done);
            }),
      ),
    ),
  );

test.describe("tiles and grid area", () => {
  test("the built-in tiles show before the grid request returns", async ({ page, open, standin }) => {
    standin.script(AREA, { hang: true });
    await open(HOME, "desktop");
    await expect(page.getByRole("button", { name: "成績查詢" })).toBeVisible();
    await expect(page.getByRole("button", { name: "新生百寶箱" })).toBeVisible();
    await expect(page.locator("#divBadgePost")).toBeHidden();
    expect(standin.requests(AREA)).toHaveLength(1);
  });

  test("without a grid from the server the page loads no sanitiser", async ({ page, open, standin }) => {
    standin.script(AREA, { hang: true });
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(r.url());
    });
    await open(HOME, "desktop");
    await page.waitForLoadState("load");
    await expect(page.getByRole("button", { name: "成績查詢" })).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((u) => /dompurify|serverMarkup/i.test(u))).toEqual([]);
  });

  test("a grid on its way from the server holds up neither the notes synchronisation nor the unread badge", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    // The grid's time-out runs on the page's clock, which moves only as far as the test lets it.
    await page.clock.install();
    await signIn("T00456", "desktop");
    standin.script(AREA, { hang: true });
    await open(HOME, "desktop");
    await expect(page.locator("#divBadgePost")).toHaveText("3");
    await expect(page.locator("#divBadgePost")).toBeVisible();
    expect(standin.requests(AREA)).toHaveLength(1);
    expect(standin.requests(SYNC)).toHaveLength(1);
    // the grid is still on its way: its request has neither been answered nor timed out
    await expect(debug(page)).toContainText("首頁背景 done: 成功了！訊息:");
    await expect(debug(page)).not.toContainText("GetHomeArea");
    await page.clock.runFor(60_000);
    await expect(debug(page)).toContainText("無法連到Tarvo GetHomeArea!");
    await expect(page.getByRole("button", { name: "成績查詢" })).toBeVisible();
    await expect(page.locator("#divBadgePost")).toHaveText("3");
    expect(standin.requests(SYNC)).toHaveLength(1);
  });

  test("iOS: a note arriving while the grid is on its way is fetched at once", async ({
    page,
    open,
    signIn,
    standin,
  }) => {
    await page.clock.install();
    await signIn("T00123", "iOS");
    standin.script(AREA, { hang: true });
    const shell = await open(HOME, "iOS");
    await expect.poll(() => standin.requests(SYNC).length).toBe(1);
    await expect.poll(() => shell?.callsOf("pushInit").length).toBeGreaterThan(0);
    await shell?.push("notification", { message: "新便利貼", additionalData: { NotReadPost: 2, foreground: true } });
    await expect.poll(() => standin.requests(SYNC).length).toBe(2);
    await expect(debug(page)).not.toContainText("GetHomeArea");
  });

  test("iOS: a count the badge shows before the server's grid arrives stays on the grid's badge", async ({
    page,
    open,
    signIn,
  }) => {
    await signIn("T00123", "iOS");
    // The synchronisations wait for their probe, so the notes kept are nobody's yet: the count is the notification's alone.
    const held = new Map<string, Array<() => void>>([
      [AREA, []],
      [PING, []],
    ]);
    for (const [path, waiting] of held)
      await page.route(`**${path}`, async (route) => {
        await new Promise<void>((ok) => waiting.push(ok));
        await route.continue();
      });
    const release = (path: string) => {
      for (const go of held.get(path)?.splice(0) ?? []) go();
    };
    const shell = await open(HOME, "iOS");
    await expect.poll(() => shell?.callsOf("pushInit").length).toBeGreaterThan(0);
    await shell?.push("notification", { message: "新便利貼", additionalData: { NotReadPost: 2, foreground: false } });
    await expect(page.locator("#divBadgePost")).toHaveText("2");
    await expect.poll(() => held.get(AREA)?.length).toBe(1);
    release(AREA);
    await expect(page.locator("#HomeArea1")).toContainText("校園新聞");
    await expect(page.locator("#divBadgePost")).toHaveText("2");
    await expect(page.locator("#divBadgePost")).toBeVisible();
    await page.unrouteAll({ behavior: "ignoreErrors" });
    release(PING);
  });

  for (const mode of MODES) {
    test(`${mode}: a signed-out request sends empty AppKey and UserID`, async ({ page, open, standin, seedStore }) => {
      await seedStore({ Tarvo_sIsTestMode: "1" });
      await open(HOME, mode);
      await expect.poll(() => standin.requests(AREA).length).toBe(1);
      expect(standin.requests(AREA)[0]?.fields).toEqual([
        ["AppKey", ""],
        ["UserID", ""],
        ["Uuid", mode === "desktop" ? "" : "SIM-UUID-0001"],
        ["ver", "2.8.6"],
        ["Mode", "GetHomeArea"],
      ]);
      await expect(debug(page)).toContainText("DoWhenResume");
      await expect(debug(page)).toContainText("目前是測試模式! WebApp：http://webapp.tarvo.test");
    });
  }

  test("the server's grid area is sanitised and its tiles lead where they say", async ({ page, open }) => {
    await open(HOME, "desktop");
    const area = page.locator("#HomeArea1");
    await expect(area).toContainText("2027 新生百寶箱");
    expect(await page.evaluate(() => (window as unknown as { __homeAreaRan?: boolean }).__homeAreaRan)).toBeUndefined();
    await expect(area.locator("script, [onclick], [onerror]")).toHaveCount(0);
    // the server names the app's own images, drawn from the page
    await expect(area.locator("svg.lucide-wrench")).toHaveCount(1);
    await area.getByText("報修系統").click();
    await page.waitForURL(/\/MyApp\/To_iFrameWebApp\.html\?13Repair\|/);
    expect(decodeURI(new URL(page.url()).search)).toBe("?13Repair|報修系統");
  });

  test.describe("the server's tile forms", () => {
    const cases: Array<[string, RegExp]> = [
      ["成績查詢", /\/MyApp\/a_myScore\.html$/], // href of a screen
      ["學期課表", /\/MyApp\/a_myclassAll\.html$/], // ../MyApp/ address
      ["出缺點名", /\/MyApp\/a_myclass\.html$/], // data-screen
      ["停車查詢", /\/MyApp\/To_iFrameWebApp\.html\?08App\|/], // data-webapp
      ["圖書館", /\/MyApp\/To_iFrameWebApp\.html\?04LIB\|/], // onclick with double quotes
    ];
    for (const [label, target] of cases) {
      test(label, async ({ page, open }) => {
        await open(HOME, "Android");
        await expect(page.locator("#HomeArea1")).toContainText("2027 新生百寶箱");
        await page.locator("#HomeArea1").getByText(label).click();
        await page.waitForURL(target);
      });
    }
  });

  test("a grid area younger than 10 minutes is shown without a request, an older one is asked for again", async ({
    page,
    open,
    standin,
  }) => {
    await page.clock.install({ time: new Date(2026, 11, 22, 8, 0, 0) });
    standin.script(AREA, { json: { HomeArea1: '<div class="tile" data-screen="a_setup">第一版</div>' } });
    await open(HOME, "desktop");
    await expect(page.locator("#HomeArea1")).toHaveText("第一版");
    await page.clock.fastForward("09:00");
    standin.script(AREA, { json: { HomeArea1: '<div class="tile">第二版</div>' } });
    await page.reload();
    await expect(page.locator("#HomeArea1")).toHaveText("第一版");
    expect(standin.requests(AREA)).toHaveLength(1);
    await page.clock.fastForward("02:00");
    await page.reload();
    await expect(page.locator("#HomeArea1")).toHaveText("第二版");
    expect(standin.requests(AREA)).toHaveLength(2);
  });

  test("the tiles wait for the screen's code, which puts the kept grid in place of the built-in one before either is drawn", async ({
    page,
    appUrl,
    seedStore,
  }) => {
    await page.clock.install({ time: new Date(2026, 11, 22, 8, 0, 0) });
    await seedStore({
      Tarvo_sIsTestMode: "1",
      Cache__sHomeArea1: '<div class="tile" data-webapp="13Repair|報修系統">保留版</div>',
      Cache__sHomeArea1__type: "string",
      Cache__sHomeArea1__ExpiredDTime: "2026/12/22 08:05:00",
    });
    let release = () => {};
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    await page.route(/\/assets\/MyApp-Home-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl(HOME, "desktop"), { waitUntil: "commit" });
    await expect(page.locator(".banner")).toBeVisible();
    await expect(page.locator(".rows .tile").first()).toBeAttached();
    // (once the screen's style sheet applies)
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector("main") as Element).contentVisibility))
      .toBe("hidden");
    // (and they stay so: the moment after which they would show without the code is held)
    await page.evaluate(() => {
      for (const a of document.querySelector("main")?.getAnimations() ?? []) a.pause();
    });
    const shown = (text: string) =>
      page.evaluate(
        (t) =>
          Array.from(document.querySelectorAll(".tile")).some(
            (el) => el.textContent?.trim() === t && el.checkVisibility(),
          ),
        text,
      );
    expect(await shown("成績查詢")).toBe(false);
    release();
    await expect(page.locator("#HomeArea1")).toContainText("保留版");
    await expect.poll(() => shown("保留版")).toBe(true);
    await expect(page.locator("#HomeArea1")).not.toContainText("成績查詢");
    expect(await shown("校園導覽")).toBe(true);
  });

  test.describe("a kept grid area is sanitised again as it is read back", () => {
    const NOW = new Date(2026, 11, 22, 8, 0, 0);
    /** A grid area kept under the cache key until 08:05, as if the store had been written by other code. */
    const kept = (html: string) => ({
      Tarvo_sIsTestMode: "1",
      Cache__sHomeArea1: `<div class="tile" data-webapp="13Repair|報修系統">保留版</div>${html}`,
      Cache__sHomeArea1__type: "string",
      Cache__sHomeArea1__ExpiredDTime: "2026/12/22 08:05:00",
    });
    const cases: Array<[string, string]> = [
      ["a click handler", `<div class="tile" onclick="window.__keptRan = 1">點我</div>`],
      ["an image's error handler", `<img src="x" onerror="window.__keptRan = 1">`],
      [
        "SVG with a foreign object",
        `<svg><foreignObject><img src="x" onerror="window.__keptRan = 1"></foreignObject></svg>`,
      ],
      ["MathML namespace confusion", `<math><mtext><table><mglyph><style><img src=x onerror="window.__keptRan = 1">`],
      ["a style sheet that hides the other tiles", `<style>.band, .rows { display: none }</style>`],
      ["a full-screen overlay", `<div style="position:fixed;inset:0;z-index:9999;background:#fff">蓋住</div>`],
    ];
    for (const [what, html] of cases) {
      test(what, async ({ page, open, seedStore, standin }) => {
        await page.clock.install({ time: NOW });
        await seedStore(kept(html));
        await open(HOME, "desktop");
        const area = page.locator("#HomeArea1");
        await expect(area).toContainText("保留版");
        expect(standin.requests(AREA)).toHaveLength(0);
        if (html.includes("點我")) await area.getByText("點我").click();
        await imagesSettled(page);
        expect(await page.evaluate(() => (window as unknown as { __keptRan?: number }).__keptRan)).toBeUndefined();
        // the other tiles still show, and nothing lies over them
        await expect(page.getByRole("button", { name: "校園導覽" })).toBeVisible();
        const onTop = await page.evaluate(() => {
          const b = Array.from(document.querySelectorAll("button")).find((x) => x.textContent?.trim() === "校園導覽");
          b?.scrollIntoView({ block: "center" });
          const r = (b as HTMLElement).getBoundingClientRect();
          return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest("button") === b;
        });
        expect(onTop).toBe(true);
        await expect(area.locator("[onclick], [onerror], [style], script, style, svg:not(.icon), math")).toHaveCount(0);
      });
    }
  });

  test("a large grid shows its first screenful in the first frame and the rest in the next, in the server's order", async ({
    page,
    open,
    standin,
  }) => {
    const tiles = Array.from(
      { length: 60 },
      (_, i) =>
        `<div class="tile" data-webapp="08App|服務${i + 1}"><i data-icon="wrench"></i><span class="label">服務${i + 1}</span></div>`,
    );
    standin.script(AREA, { json: { HomeArea1: tiles.join("\n") } });
    await open(HOME, "desktop");
    const shown = page.locator("#HomeArea1 .tile .label");
    await expect(shown).toHaveCount(60);
    // kept: drawn from the store, with the page's frames held until the clock moves (the
    // screen opened anew: opened again from the history, it draws the grid whole)
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(page.url());
    await expect(shown).toHaveCount(24);
    await expect(page.locator("#HomeArea1 .tile svg.lucide-wrench")).toHaveCount(24);
    await page.clock.runFor(100);
    await expect(shown).toHaveCount(60);
    expect(await shown.allTextContents()).toEqual(tiles.map((_, i) => `服務${i + 1}`));
    await expect(page.locator("#HomeArea1 .tile svg.lucide-wrench")).toHaveCount(60);
    await expect(page.locator('#HomeArea1 [role="button"][tabindex="0"]')).toHaveCount(60);
    expect(standin.requests(AREA)).toHaveLength(1);
  });

  test("the bands below the grid are drawn from the frame after the first", async ({ page, open }) => {
    await open(HOME, "desktop");
    const bandShown = () => page.evaluate(() => document.querySelector(".band .tile")?.checkVisibility() ?? null);
    await expect.poll(bandShown).toBe(true);
    // a new start, with the page's frames held until the clock moves
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(page.url());
    await expect(page.locator("#HomeArea1 .tile").first()).toBeVisible();
    // (the moment after which they would show without the screen's code runs in real time: held back)
    await page.evaluate(() => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 0;
      }
    });
    expect(await bandShown()).toBe(false);
    await page.clock.runFor(100);
    await expect.poll(bandShown).toBe(true);
  });

  test("the server's tile images are asked for only once the first frame is out, as all outside content", async ({
    page,
    open,
  }) => {
    await open(HOME, "desktop");
    const image = page.locator("#HomeArea1 .tile img.icon");
    await expect(image).toHaveAttribute("src", /\/icons\/newspaper\.svg$/);
    // kept: drawn from the store, with the page's frames held until the clock moves
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/icons/newspaper.svg")) asked.push(r.url());
    });
    await page.goto(page.url());
    await expect(page.locator("#HomeArea1")).toContainText("校園新聞");
    await expect(image).not.toHaveAttribute("src", /./);
    await page.clock.runFor(100);
    await expect(image).toHaveAttribute("src", /\/icons\/newspaper\.svg$/);
    await expect.poll(() => asked.length).toBe(1);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test("a grid area kept by this version is drawn at once, without loading the sanitiser", async ({
    page,
    open,
    standin,
  }) => {
    await open(HOME, "desktop");
    await expect(page.locator("#HomeArea1")).toContainText("2027 新生百寶箱");
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(r.url());
    });
    await page.reload();
    await expect(page.locator("#HomeArea1")).toContainText("2027 新生百寶箱");
    await expect(page.locator("#HomeArea1 svg.lucide-wrench")).toHaveCount(1);
    await page.waitForLoadState("load");
    expect(standin.requests(AREA)).toHaveLength(1);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((u) => /dompurify|serverMarkup/i.test(u))).toEqual([]);
  });

  test("a grid area marked by this version that names an element the profile drops is sanitised again", async ({
    page,
    open,
    seedStore,
  }) => {
    // written by other code than the app's, with the mark the app gives what it sanitised
    await page.clock.install({ time: new Date(2026, 11, 22, 8, 0, 0) });
    await seedStore({
      Tarvo_sIsTestMode: "1",
      Cache__sHomeArea1:
        '\u0000safe 2.8.6 http://webapp.tarvo.test\u0000<meta http-equiv="refresh" content="0;url=http://m.tarvo.test/takeover.html"><div class="tile" data-webapp="13Repair|報修系統">保留版</div>',
      Cache__sHomeArea1__type: "string",
      Cache__sHomeArea1__ExpiredDTime: "2026/12/22 08:05:00",
    });
    await open(HOME, "desktop");
    await expect(page.locator("#HomeArea1")).toContainText("保留版");
    await expect(page.locator("#HomeArea1 meta")).toHaveCount(0);
    await page.clock.runFor(2000);
    expect(new URL(page.url()).pathname).toBe("/MyApp/Home.html");
  });

  test.describe("a grid area from the server that shows nothing", () => {
    for (const [what, html] of [
      ["blank", " \n "],
      ["an empty paragraph", "<p></p>"],
      ["markup the profile empties", '<script>go()</script><div class="tile" style="x"></div>'],
    ] as const)
      test(`(${what}) leaves the built-in tiles and is not kept`, async ({ page, open, standin }) => {
        standin.script(AREA, { json: { HomeArea1: html } });
        await open(HOME, "desktop");
        await expect.poll(() => standin.requests(AREA).length).toBe(1);
        await expect(page.locator("#DebugMess")).toContainText("nothing visible left after sanitising");
        await expect(page.getByRole("button", { name: "校園導覽" })).toBeVisible();
        expect(await page.evaluate(() => localStorage.getItem("Cache__sHomeArea1"))).toBeNull();
      });

    test("(an empty text) empties the grid area, and that is kept", async ({ page, open, standin }) => {
      standin.script(AREA, { json: { HomeArea1: "" } });
      await open(HOME, "desktop");
      await expect(page.locator("#HomeArea1 .tile")).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem("Cache__sHomeArea1"))).toBe("");
    });
  });

  test.describe("a grid area marked by another version or for another server is sanitised again", () => {
    const marks: Array<[string, string]> = [
      ["an older version", "\u0000safe 2.8.5 http://webapp.tarvo.test\u0000"],
      ["another server", "\u0000safe 2.8.6 http://other.tarvo.test\u0000"],
    ];
    for (const [what, mark] of marks) {
      test(what, async ({ page, open, seedStore, standin }) => {
        await page.clock.install({ time: new Date(2026, 11, 22, 8, 0, 0) });
        await seedStore({
          Tarvo_sIsTestMode: "1",
          Cache__sHomeArea1: `${mark}<div class="tile" onclick="window.__keptRan = 1">點我</div>`,
          Cache__sHomeArea1__type: "string",
          Cache__sHomeArea1__ExpiredDTime: "2026/12/22 08:05:00",
        });
        await open(HOME, "desktop");
        const area = page.locator("#HomeArea1");
        await expect(area).toHaveText("點我");
        await area.getByText("點我").click();
        expect(await page.evaluate(() => (window as unknown as { __keptRan?: number }).__keptRan)).toBeUndefined();
        await expect(area.locator("[onclick]")).toHaveCount(0);
        expect(standin.requests(AREA)).toHaveLength(0);
      });
    }
  });

  for (const reply of [{ HomeArea1: "" }, {}]) {
    test(`a reply ${JSON.stringify(reply)} empties the grid area and caches the empty text`, async ({
      page,
      open,
      standin,
    }) => {
      standin.script(AREA, { json: reply });
      await open(HOME, "desktop");
      await expect(page.locator("#HomeArea1")).toBeEmpty();
      expect(await page.evaluate(() => localStorage.getItem("Cache__sHomeArea1"))).toBe("");
      await page.reload();
      await expect(page.locator("#HomeArea1")).toBeEmpty();
      expect(standin.requests(AREA)).toHaveLength(1);
    });
  }

  test("a refusal or a failure keeps the built-in tiles", async ({ page, open, standin }) => {
    standin.script(AREA, { mess: "系統維護中" });
    await open(HOME, "desktop");
    await expect(debug(page)).toContainText("系統維護中");
    await expect(page.getByRole("button", { name: "成績查詢" })).toBeVisible();
    standin.script(AREA, { notJson: true });
    await page.reload();
    await expect(debug(page)).toContainText("無法連到Tarvo GetHomeArea!");
    await expect(page.getByRole("button", { name: "成績查詢" })).toBeVisible();
  });
});

test.describe("a tile image that cannot be loaded", () => {
  // A built-in tile's target takes that tile's image; a tile of the server's own, none.
  const grid = (base: string) =>
    [
      `<div class="tile hero" data-webapp="08App|新生百寶箱" aria-label="新生百寶箱"><img src="${base}/hero.png" alt="新生百寶箱"></div>`,
      `<div class="tile" data-webapp="13Repair|報修系統"><img class="icon" src="${base}/repair.png"><span class="label">報修</span></div>`,
      `<div class="tile" data-webapp="08App|校園導覽|a_myvist.html|NotLogin"><img class="icon" src="${base}/tour.png" alt="導覽"><span class="label">導覽</span></div>`,
      `<div class="tile" data-url="https://www.tarvo.example/news"><img class="icon" src="${base}/news.png" alt=""><span class="label">校園新聞</span></div>`,
    ].join("");
  const images: Array<[string, string | null]> = [
    ["新生百寶箱", "lucide-gift"],
    ["報修", "lucide-wrench"],
    ["導覽", "lucide-compass"],
    ["校園新聞", null],
  ];
  const ways: Array<[string, (page: import("@playwright/test").Page, standin: Standin, seed: Seed) => Promise<void>]> =
    [
      [
        "a kept grid without a network",
        async (page, _standin, seedStore) => {
          await page.clock.install({ time: new Date(2026, 11, 22, 8, 0, 0) });
          await seedStore({
            Tarvo_sIsTestMode: "1",
            Cache__sHomeArea1: grid("http://webapp.tarvo.test/WebApp/my08App/icons"),
            Cache__sHomeArea1__type: "string",
            Cache__sHomeArea1__ExpiredDTime: "2026/12/22 08:05:00",
          });
          await cutNetwork(page);
        },
      ],
      [
        "the server's grid, its images missing",
        async (_page, standin) =>
          standin.script(AREA, { json: { HomeArea1: grid("http://webapp.tarvo.test/WebApp/my08App/missing") } }),
      ],
    ];
  for (const [what, arrange] of ways)
    test(`(${what}) gives way to the built-in tile's image or to none, never a broken image`, async ({
      page,
      open,
      standin,
      seedStore,
    }) => {
      await arrange(page, standin, seedStore);
      await open(HOME, "desktop");
      const area = page.locator("#HomeArea1");
      await expect(area).toContainText("校園新聞");
      await expect(area.locator("img")).toHaveCount(0);
      for (const [name, icon] of images) {
        const tile = area.getByRole("button", { name, exact: true });
        await expect(tile.locator("svg.icon, img")).toHaveCount(icon ? 1 : 0);
        if (icon) await expect(tile.locator(`svg.${icon}`)).toBeVisible();
      }
    });
});

test.describe("without the screen's code", () => {
  const files: Array<[string, RegExp]> = [
    ["the screen's module", /\/assets\/MyApp-Home-[\w-]+\.js$/],
    ["the shared code it imports", /\/assets\/core-[\w-]+\.js$/],
  ];
  for (const [what, file] of files)
    test(`(${what} could not be loaded) the built-in tiles show all the same, without the photo strip`, async ({
      page,
      open,
    }) => {
      await page.route(file, (r) => r.abort());
      await open(HOME, "desktop");
      await page.waitForLoadState("load");
      await endTheWait(page);
      for (const name of ["新生百寶箱", "便利貼", "成績查詢", "校園導覽", "緊急連絡", "設定"])
        await expect(page.getByRole("button", { name })).toBeVisible();
      await expect(page.locator("#divPhoto")).toBeHidden();
      await expect(page.locator("#divBadgePost")).toBeHidden();
      await expect(page.locator("#divTestPanel")).toBeHidden();
    });
});

test.describe("tile targets", () => {
  const webapp: Array<[Mode, string]> = [
    ["iOS", "To_iFrameWebApp_iOS"],
    ["Android", "To_iFrameWebApp"],
    ["desktop", "To_iFrameWebApp"],
  ];
  for (const [mode, host] of webapp) {
    test(`${mode}: a web-app tile opens ${host} with the link string unchanged`, async ({ page, open, standin }) => {
      standin.script(AREA, { hang: true });
      await open(HOME, mode);
      await page.getByRole("button", { name: "停車查詢" }).click();
      await page.waitForURL(new RegExp(`/MyApp/${host}\\.html\\?`));
      expect(decodeURI(new URL(page.url()).search)).toBe("?08App|停車查詢|a_parking.html|NotLogin");
    });
  }

  test("租屋資訊 hands the server's page to the system browser", async ({ page, open, standin }) => {
    standin.script(AREA, { hang: true });
    const shell = await open(HOME, "iOS");
    await page.getByRole("button", { name: "租屋資訊" }).click();
    await expect
      .poll(() => shell?.callsOf("open").map((c) => c.args))
      .toEqual([["http://webapp.tarvo.test/WebApp/my08App/ToHouse.html", "_system", "location=yes"]]);
  });

  test("without a network a tile says so and opens nothing", async ({ page, open, standin }) => {
    standin.script(AREA, { hang: true });
    const shell = await open(HOME, "Android", { connection: "none" });
    await page.getByRole("button", { name: "停車查詢" }).click();
    await expect.poll(() => shell?.callsOf("alert").map((c) => c.args[0])).toEqual(["請開啟網際網路!"]);
    expect(page.url()).toContain("/MyApp/Home.html");
  });
});

test.describe("photo strip", () => {
  test("loads after the probe, and a tapped photo opens outside", async ({ page, open }) => {
    const shell = await open(HOME, "iOS");
    const strip = page.frameLocator("#ifrPhoto");
    await strip.getByRole("img", { name: "塔沃大學校門" }).click();
    await expect
      .poll(() => shell?.callsOf("open").map((c) => c.args))
      .toEqual([["https://www.tarvo.example/about/campus", "_system", "location=yes"]]);
  });

  const failures: Array<[string, (page: import("@playwright/test").Page, standin: Standin) => Promise<void>]> = [
    ["the probe fails", async (_page, standin) => standin.script(PING, { status: 503 })],
    ["there is no network", (page) => cutNetwork(page)],
  ];
  for (const [what, fail] of failures)
    test(`the strip stays empty and goes when ${what}; the tiles stay`, async ({ page, open, standin }) => {
      await fail(page, standin);
      await open(HOME, "desktop");
      await expect(debug(page)).toContainText("SetIni");
      await page.waitForLoadState("load");
      await expect(page.locator("#divPhoto")).toBeHidden();
      await expect(page.locator("#divPhoto")).toBeEmpty();
      await expect(page.getByRole("button", { name: "校園導覽" })).toBeVisible();
      await expect(page.getByRole("button", { name: "設定" })).toBeVisible();
    });

  // Messages posted into the home screen from pages of various origins. The pages are
  // windows the home screen opened, not frames: the content security policy lets the
  // app frame no origin but the web-application server's and the mobile site's.
  const post = async (page: import("@playwright/test").Page, origin: string, data: unknown) => {
    const [sender] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate((src) => void window.open(src, "_blank"), `${origin}/blank.html`),
    ]);
    await sender.waitForLoadState("load");
    await sender.evaluate((d) => opener.postMessage(d, "*"), data);
    await sender.close();
  };

  const cases: Array<[string, string, unknown, string[], string[]]> = [
    [
      "the mobile site's exact origin",
      "http://m.tarvo.test",
      "ToOutUrl|https://a.example/",
      ["https://a.example/"],
      [],
    ],
    ["an origin that only begins with it", "http://m.tarvo.test.example.test", "ToOutUrl|https://a.example/", [], []],
    ["the exact origin, without an address", "http://m.tarvo.test", "ToOutUrl", [], ["參數錯誤!"]],
    ["the exact origin, data that is not text", "http://m.tarvo.test", { ToOutUrl: 1 }, [], []],
    ["the exact origin, an unsafe scheme", "http://m.tarvo.test", "ToOutUrl|javascript:alert(1)", [], []],
  ];
  for (const [what, origin, data, opened, alerts] of cases) {
    test(`a message from ${what}`, async ({ page, open, standin }) => {
      standin.script(AREA, { hang: true });
      const shell = await open(HOME, "iOS");
      await expect(debug(page)).toContainText("SetIni");
      await post(page, origin, data);
      // a marker message from the accepted origin shows that the earlier one was handled
      await post(page, "http://webapp.tarvo.test", "ToOutUrl|https://marker.example/");
      await expect.poll(() => shell?.callsOf("open").length).toBe(opened.length + 1);
      expect(shell?.callsOf("open").map((c) => c.args[0])).toEqual([...opened, "https://marker.example/"]);
      expect(shell?.callsOf("alert").map((c) => c.args[0])).toEqual(alerts);
    });
  }
});

test.describe("test panel", () => {
  test("on Android its dial and mail links are the web view's own, and its page link leads there", async ({
    page,
    open,
  }) => {
    const shell = await open(HOME, "Android");
    const panel = page.locator("#ulTestLinks");
    await expect(panel.getByRole("link", { name: /^信箱/ })).toBeVisible();
    // the web view follows the link itself: the click is not taken from it
    const kept = await panel.getByRole("link", { name: /^專線 / }).evaluate((a) => {
      let prevented = true;
      a.ownerDocument.addEventListener(
        "click",
        (e) => {
          prevented = e.defaultPrevented;
          e.preventDefault();
        },
        { once: true },
      );
      (a as HTMLElement).click();
      return !prevented;
    });
    expect(kept).toBe(true);
    expect(shell?.callsOf("open")).toHaveLength(0);
    await panel.getByRole("link", { name: "測試 ToTelEmail" }).click();
    await page.waitForURL(/\/MyApp\/testToTelEmail\.html$/);
  });

  test("on iOS its mail link is handed to the system", async ({ page, open }) => {
    const shell = await open(HOME, "iOS");
    await page.locator("#ulTestLinks").getByRole("link", { name: /^信箱/ }).click();
    await expect.poll(() => shell?.callsOf("open").map((c) => c.args[0])).toEqual(["mailto:complaints@tarvo.example"]);
  });
});

test.describe("sign-out after a switch of build mode", () => {
  // The stored sign-in was made by a production build; this is a test build.
  const production = { Tarvo_sIsTestMode: "null", msUserID: "T00123", msMyAppKey: "k", Tarvo_uuid: "SIM-UUID-0001" };
  const stored = (page: import("@playwright/test").Page) =>
    page.evaluate(() => ({ mode: localStorage.getItem("Tarvo_sIsTestMode"), user: localStorage.getItem("msUserID") }));

  test("desktop test mode clears the store at once, without a request", async ({ page, open, seedStore, standin }) => {
    await seedStore(production);
    await open(HOME, "desktop");
    await expect(debug(page)).toContainText("SetIni");
    await expect.poll(() => stored(page)).toEqual({ mode: "1", user: null });
    expect(standin.requests(UNREGISTER)).toHaveLength(0);
    await expect(debug(page)).not.toContainText("DoWhenResume");
  });

  const ios: Array<[string, object | null, { mode: string; user: string | null }, string]> = [
    ["accepted", null, { mode: "1", user: null }, "因切換測試與上線模式, 已連到TarvoServer註銷了舊註冊!"],
    ["refused", { mess: "查無此裝置" }, { mode: "1", user: "T00123" }, "查無此裝置"],
    [
      "unanswered",
      { notJson: true },
      { mode: "1", user: "T00123" },
      "切換了測試與上線模式, 但無法連到Tarvo註銷舊註冊!",
    ],
  ];
  for (const [what, reply, after, line] of ios) {
    test(`iOS: an unregister request that is ${what}`, async ({ page, open, seedStore, standin }) => {
      const appKey = standin.sessions.open("T00123", "SIM-UUID-0001");
      await seedStore({ ...production, msMyAppKey: appKey });
      if (reply) standin.script(UNREGISTER, reply);
      await open(HOME, "iOS");
      await expect(debug(page)).toContainText(line);
      expect(await stored(page)).toEqual(after);
      expect(standin.requests(UNREGISTER)[0]?.fields).toEqual([
        ["AppKey", appKey],
        ["UserID", "T00123"],
        ["Uuid", "SIM-UUID-0001"],
      ]);
      await expect(debug(page)).not.toContainText("DoWhenResume");
    });
  }

  test("Android records the new mode and keeps the sign-in", async ({ page, open, seedStore, standin }) => {
    await seedStore(production);
    await open(HOME, "Android");
    await expect(debug(page)).toContainText("SetIni");
    await expect.poll(() => stored(page)).toEqual({ mode: "1", user: "T00123" });
    expect(standin.requests(UNREGISTER)).toHaveLength(0);
  });

  for (const mode of ["iOS", "Android"] as const) {
    test(`${mode} without a network changes nothing, and sees the switch again next time`, async ({
      page,
      open,
      seedStore,
      standin,
    }) => {
      await seedStore({ ...production, msMyAppKey: standin.sessions.open("T00123", "SIM-UUID-0001") });
      const shell = await open(HOME, mode, { connection: "none" });
      await expect(debug(page)).toContainText("SetIni");
      expect(await stored(page)).toEqual({ mode: "null", user: "T00123" });
      await shell?.setConnection("wifi");
      await page.reload();
      await expect.poll(() => stored(page)).toEqual({ mode: "1", user: mode === "iOS" ? null : "T00123" });
      expect(standin.requests(UNREGISTER)).toHaveLength(mode === "iOS" ? 1 : 0);
    });
  }
});
