// The toolkit where screens meet it: the start rule, the platform name, dialogs on
// both sides, the server probe and the network check, in desktop test mode and in
// the simulated iOS and Android shells.
import { acceptDialogs, expect, MODES, test, toolkit } from "../support/fixtures.ts";

const HOME = "MyApp/Home.html";
const PING = "/WebApp/my00/PingTest.aspx";

test.describe("start rule", () => {
  // No ready signal is given here, in contrast to the phone shells below: the page load alone has
  // to start SetIni.
  test("desktop test mode runs SetIni as soon as the page has loaded", async ({ page, open }) => {
    await open(HOME, "desktop");
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    expect(await toolkit(page, (t) => t.platform())).toBe("OdrixChrome");
  });

  for (const mode of ["iOS", "Android"] as const) {
    test(`on ${mode} SetIni waits for the device-ready signal`, async ({ page, open }) => {
      // With autoReady off the shell holds its signal back until ready() is called.
      const shell = await open(HOME, mode, { autoReady: false });
      await page.waitForLoadState("load");
      // Checked after the load event, so an empty panel means that loading alone did not start
      // SetIni. Without that wait the panel could be empty just because the page was still
      // loading.
      await expect(page.locator("#DebugMess")).toBeEmpty();
      await shell?.ready();
      await expect(page.locator("#DebugMess")).toContainText("SetIni");
      expect(await toolkit(page, (t) => t.platform())).toBe(mode);
    });
  }
});

test.describe("debug panel", () => {
  test("on a 320 px screen an address of a debug line wraps whole, not in its middle", async ({ page, open }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await open(HOME, "desktop");
    const address = "http://webapp.tarvo.test";
    await expect(page.locator("#DebugMess")).toContainText(`目前是測試模式! WebApp：${address}`);
    // the distinct tops of the boxes of the address's characters: one line, one top
    const lines = await page.locator("#DebugMess").evaluate((panel, text) => {
      // Walks the text nodes because a range needs the node and the offsets of the address, not
      // the element around them.
      const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = (n.textContent ?? "").indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + text.length);
        // A range that wraps yields boxes at different heights. The tops are rounded so that
        // fractions of a pixel do not count as another line, and the set drops repeats.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }
      return 0;
    }, address);
    expect(lines).toBe(1);
  });
});

test.describe("platform", () => {
  // The name changes between calls without a reload, so platform() has to read the store each
  // time. An empty stored name counts as none: "iOS" is returned as stored, "" falls back to the
  // shell's "Android".
  test("the stored platform name wins over the device's, an empty one does not", async ({ page, open }) => {
    await open(HOME, "Android");
    await page.evaluate(() => localStorage.setItem("Tarvo_platform", "iOS"));
    expect(await toolkit(page, (t) => t.platform())).toBe("iOS");
    await page.evaluate(() => localStorage.setItem("Tarvo_platform", ""));
    expect(await toolkit(page, (t) => t.platform())).toBe("Android");
  });

  // The same stored name that wins in the Android shell is ignored here, or a leftover entry could
  // switch test mode to phone behaviour.
  test("desktop test mode is not taken from a stored name", async ({ page, open }) => {
    await open(HOME, "desktop");
    await page.evaluate(() => localStorage.setItem("Tarvo_platform", "iOS"));
    expect(await toolkit(page, (t) => t.platform())).toBe("OdrixChrome");
  });
});

test.describe("dialogs", () => {
  test("desktop confirm shows the browser's box and answers 1 for OK, 2 for Cancel", async ({ page, open }) => {
    await open(HOME, "desktop");
    // A frame that loads while a box is open may close it: let the photo strip settle first.
    await expect(page.frameLocator("#ifrPhoto").getByRole("img").first()).toBeVisible();
    const seen: string[] = [];
    // Taken one per box, in order: true accepts the first and gives 1, false dismisses the second
    // and gives 2.
    const answers = [true, false];
    // Once a dialog listener is registered it has to answer every box itself; a box left open
    // would block the page and the test with it.
    page.on("dialog", (d) => {
      seen.push(`${d.type()}:${d.message()}`);
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    // The browser's box blocks, so both answers are already in the array when it is returned.
    const got = await toolkit(page, (t) => {
      const r: number[] = [];
      t.confirm("刪除嗎?", (i) => r.push(i), "標題", ["是", "否", "再想想"]);
      t.confirm("刪除嗎?", (i) => r.push(i));
      return r;
    });
    expect(got).toEqual([1, 2]);
    // Both entries are the same: the title and the three labels of the first call have no place in
    // the browser's box.
    expect(seen).toEqual(["confirm:刪除嗎?", "confirm:刪除嗎?"]);
  });

  test("desktop alert blocks, then runs its close operation", async ({ page, open }) => {
    await open(HOME, "desktop");
    await expect(page.frameLocator("#ifrPhoto").getByRole("img").first()).toBeVisible();
    const seen = acceptDialogs(page);
    // A missing message becomes "！". The close operation runs inside the alert call, so "closed"
    // is recorded before "after"; in the phone shells the order is reversed.
    const order = await toolkit(page, (t) => {
      const o: string[] = [];
      t.alert(undefined, () => o.push("closed"));
      o.push("after");
      return o;
    });
    expect(seen).toEqual(["！"]);
    expect(order).toEqual(["closed", "after"]);
  });

  for (const mode of ["iOS", "Android"] as const) {
    test(`${mode} confirm shows the native dialog with every label and answers later`, async ({ page, open }) => {
      const shell = await open(HOME, mode);
      await expect(page.locator("#DebugMess")).toContainText("SetIni");
      // The answer goes to a page global because the callback runs long after this call has
      // returned.
      await toolkit(page, (t) => {
        t.confirm(
          "要登出嗎?",
          (i) => {
            (window as unknown as { answer: number }).answer = i;
          },
          "登出",
          ["是", "否", "再想想"],
        );
      });
      // The toolkit takes the close operation second, while the native dialog gets message, title
      // and labels in that order.
      expect(shell?.callsOf("confirm").at(-1)?.args).toEqual(["要登出嗎?", "登出", ["是", "否", "再想想"]]);
      // Still unset here: the native dialog does not block, so code after a confirm must not count
      // on an answer.
      expect(await page.evaluate(() => (window as unknown as { answer?: number }).answer)).toBeUndefined();
      // Labels count from 1, so 3 is "再想想". The desktop box can only ever answer 1 or 2.
      await shell?.answer(3);
      await expect.poll(() => page.evaluate(() => (window as unknown as { answer?: number }).answer)).toBe(3);
    });

    test(`${mode} alert returns before the user closes it`, async ({ page, open }) => {
      const shell = await open(HOME, mode);
      await expect(page.locator("#DebugMess")).toContainText("SetIni");
      const order = await toolkit(page, (t) => {
        const w = window as unknown as { order: string[] };
        w.order = [];
        t.alert("已送出", () => w.order.push("closed"));
        w.order.push("after");
        // Returns a copy of the order as it stands at this moment; the global goes on to receive
        // "closed" when the dialog is answered.
        return [...w.order];
      });
      expect(order).toEqual(["after"]);
      // The title and the button label were not passed in, so these are the toolkit's defaults.
      expect(shell?.callsOf("alert").at(-1)?.args).toEqual(["已送出", "訊息", "確定"]);
      await shell?.answer(1);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { order: string[] }).order))
        .toEqual(["after", "closed"]);
    });
  }

  // Without a callback the answer would have nowhere to go, so no dialog is opened. The caller
  // gets false and the user an alert instead.
  test("confirm without a close operation asks nothing and says so", async ({ page, open }) => {
    const shell = await open(HOME, "iOS");
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    expect(await toolkit(page, (t) => t.confirm("?"))).toBe(false);
    expect(shell?.callsOf("confirm")).toHaveLength(0);
    expect(shell?.callsOf("alert").at(-1)?.args[0]).toBe("抱歉!未設定函數!");
  });
});

test.describe("PingTest", () => {
  for (const mode of MODES) {
    test(`${mode}: a JSON reply is true, a page that is not JSON is false`, async ({ page, open, standin }) => {
      await open(HOME, mode);
      // the home screen's own probe goes first
      await expect.poll(() => standin.requests(PING).length).toBe(1);
      // Turns the callback into a promise, so that the test waits for the probe's result.
      const ping = () => toolkit(page, (t) => new Promise<boolean>((ok) => t.PingTest(ok)));
      expect(await ping()).toBe(true);
      standin.script(PING, { notJson: true });
      // The reply arrives, but a page in place of JSON does not count as the server answering, as
      // with a sign-in page put in front of a network.
      expect(await ping()).toBe(false);
      standin.script(PING, { status: 500 });
      expect(await ping()).toBe(false);
    });
  }

  test.describe("time-outs", () => {
    // The value given is in seconds and must be a positive number to count: 15 becomes 15,000 ms.
    // A missing value, 0 and the text "15" all fall back to 60 seconds.
    const cases: Array<{ given: unknown; waits: number }> = [
      { given: 15, waits: 15_000 },
      { given: undefined, waits: 60_000 },
      { given: 0, waits: 60_000 },
      { given: "15", waits: 60_000 },
    ];
    for (const { given, waits } of cases) {
      // JSON.stringify keeps the quotes around the text "15", so its title differs from that of
      // the number 15.
      test(`a time-out of ${JSON.stringify(given)} waits ${waits / 1000} s`, async ({ page, open, standin }) => {
        // Installed before the page opens, so that the probe's timer runs on this clock and a
        // 60-second wait need not be sat through.
        await page.clock.install();
        await open(HOME, "desktop");
        await expect(page.locator("#DebugMess")).toContainText("SetIni");
        // the home screen's own probe goes first
        await expect.poll(() => standin.requests(PING).length).toBe(1);
        // The request is left unanswered, so only the time-out can end the probe.
        standin.script(PING, { hang: true });
        // Calls the toolkit through the page's global because the given value has to be passed in
        // from the test as an argument.
        await page.evaluate((g) => {
          const w = window as unknown as { aaT: import("../../src/core/toolkit.ts").Toolkit; pinged?: boolean };
          w.aaT.PingTest((ok) => {
            w.pinged = ok;
          }, g);
        }, given);
        // The second request shows that the probe has started. Moving the clock before that would
        // not count towards its time-out.
        await expect.poll(() => standin.requests(PING).length).toBe(2);
        // Stops a second short of the limit. For 15 seconds that is 14,000 ms with no result yet,
        // and the remaining 1,000 ms bring false.
        await page.clock.runFor(waits - 1000);
        expect(await page.evaluate(() => (window as unknown as { pinged?: boolean }).pinged)).toBeUndefined();
        await page.clock.runFor(1000);
        await expect.poll(() => page.evaluate(() => (window as unknown as { pinged?: boolean }).pinged)).toBe(false);
      });
    }
  });

  test("the probe is a GET without fields, cookies or credentials", async ({ page, open, standin }) => {
    await open(HOME, "iOS");
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    await toolkit(page, (t) => new Promise<boolean>((ok) => t.PingTest(ok)));
    const r = standin.requests(PING).at(-1);
    // The origin is checked along with the empty cookie: the request crosses origins and must
    // carry nothing that identifies the user.
    expect(r).toMatchObject({ method: "GET", fields: [], cookie: "", origin: "http://app.tarvo.test" });
  });
});

test.describe("HasNetwork", () => {
  test("the shell's network query decides on the phone", async ({ page, open }) => {
    const shell = await open(HOME, "Android");
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    expect(await toolkit(page, (t) => t.HasNetwork())).toBe(true);
    await shell?.setConnection("none");
    // The change takes effect without a reload, so the answer has to be asked of the shell at each
    // call and not remembered from the start.
    expect(await toolkit(page, (t) => t.HasNetwork())).toBe(false);
  });

  test("a shell without a network query counts as online", async ({ page, open }) => {
    // The connection is set to none on purpose. With no query to report it, the toolkit must
    // assume a network instead of blocking the user for good.
    await open(HOME, "iOS", { without: ["network"], connection: "none" });
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    expect(await toolkit(page, (t) => t.HasNetwork())).toBe(true);
  });

  test("desktop test mode asks the browser", async ({ page, open, context }) => {
    await open(HOME, "desktop");
    expect(await toolkit(page, (t) => t.HasNetwork())).toBe(true);
    // Only the browser's own state changes here, as desktop mode has no shell to ask.
    await context.setOffline(true);
    expect(await toolkit(page, (t) => t.HasNetwork())).toBe(false);
    await context.setOffline(false);
  });
});

test.describe("page kit", () => {
  // The build links a page's own style sheet before the shared kit's; the page's rules
  // must still win over the kit's rules of the same weight (the home screen's bottom
  // space over the page column's).
  test("a page's own styles win over the kit in the built page", async ({ page, open }) => {
    await open(HOME, "desktop");
    await expect(page.locator(".page.home")).toHaveCSS("padding-bottom", "32px");
    await expect(page.locator(".page.home")).toHaveCSS("max-width", "500px");
  });
});
