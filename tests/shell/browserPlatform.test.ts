// The app in the real Cordova shell: its browser platform, with the real cordova.js and
// each plugin's own JavaScript, served by the stand-in at the phone-mode address. These
// tests check that the platform layer meets the plugins as they are. Where a plugin's
// browser platform does what no phone does, the test says so; what only a phone does
// (registration events, native dialogs with titles and labels, the scanner's camera,
// a dismissed dialog's 0) stays with the simulated shell of tests/e2e.
import type { Page } from "@playwright/test";
import { expect, test, toolkit } from "../support/fixtures.ts";

const HOME = "MyApp/Home.html";
const LOGIN = "MyApp/a_login.html";

/** Page errors of the test: the shell's and the plugins' scripts must run without any. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

// cordova.js loads the plugins' scripts itself, beside the page's own module scripts,
// so a screen's code may start before any plugin is there (as happens on phones). The
// plugin list comes late here, so that every test meets that order.
test.beforeEach(async ({ page }) => {
  await page.route("**/cordova_plugins.js", async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
});

test("deviceready fires and the screen starts, with device and connection as the plugins give them", async ({
  page,
  appUrl,
}) => {
  const errors = pageErrors(page);
  await page.goto(appUrl("index.html", "Android"));
  await expect(page).toHaveURL(/\/MyApp\/Home\.html$/);
  await expect(page.locator("#DebugMess")).toContainText("SetIni");
  const seen = await toolkit(page, (t) => ({
    kind: t.services.kind,
    cordova: (window as unknown as { cordova: { platformId: string } }).cordova.platformId,
    device: [t.services.device.present, t.services.device.platform, t.services.device.uuid],
    version: t.services.device.version,
    connection: (navigator as unknown as { connection: { type: string } }).connection.type,
    network: t.HasNetwork(),
  }));
  // The browser platform reports itself as "browser", with no device identifier and the
  // browser's version; on a phone these are "Android" or "iOS" and the device's own.
  expect(seen).toMatchObject({
    kind: "shell",
    cordova: "browser",
    device: [true, "browser", ""],
    connection: "unknown",
    network: true,
  });
  expect(seen.version).toMatch(/^\d+\./);
  expect(await page.evaluate(() => localStorage.getItem("Tarvo_platform"))).toBe("browser");
  expect(errors).toEqual([]);
});

test("without a network at start the plugin reports no connection, and the app believes it", async ({
  page,
  appUrl,
}) => {
  // The browser platform's plugin reads the browser's online state once, when cordova.js
  // starts (a phone's plugin follows every change of the network): a browser that says
  // it is offline at that moment is a start without a network.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
  await page.goto(appUrl(HOME, "Android"));
  await expect(page.locator("#DebugMess")).toContainText("SetIni");
  expect(await page.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type)).toBe(
    "none",
  );
  expect(await toolkit(page, (t) => t.HasNetwork())).toBe(false);
});

test("the app's pause and resume come as Cordova's events", async ({ page, appUrl }) => {
  await page.goto(appUrl(HOME, "Android"));
  await expect(page.locator("#DebugMess")).toContainText("SetIni");
  await toolkit(page, (t) => {
    const w = window as unknown as { __lifecycle: string[] };
    w.__lifecycle = [];
    t.services.lifecycle.onPause(() => w.__lifecycle.push("pause"));
    t.services.lifecycle.onResume(() => w.__lifecycle.push("resume"));
  });
  // The browser platform pauses when the page is hidden and resumes when it shows again;
  // a phone does when the app goes to the background and comes back.
  for (const hidden of [true, false])
    await page.evaluate((h) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __lifecycle: string[] }).__lifecycle))
    .toEqual(["pause", "resume"]);
});

test.describe("dialogs go through navigator.notification", () => {
  test("an alert returns at once and closes later, as on a phone", async ({ page, appUrl }) => {
    await page.goto(appUrl(HOME, "Android"));
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    const shown: string[] = [];
    page.on("dialog", (d) => {
      shown.push(d.message());
      void d.accept();
    });
    // The browser platform's plugin shows the browser's own box, without the title and
    // the button's text that a phone's native dialog carries.
    const returnedBeforeClose = await toolkit(page, (t) => {
      let closed = false;
      t.alert("已登出!", () => {
        closed = true;
        (window as unknown as { __closed: boolean }).__closed = true;
      });
      return !closed;
    });
    expect(returnedBeforeClose).toBe(true);
    await page.waitForFunction(() => (window as unknown as { __closed?: boolean }).__closed === true);
    expect(shown).toEqual(["已登出!"]);
  });

  for (const [what, accept, answer] of [
    ["the first button", true, 1],
    ["the other button", false, 2],
  ] as const) {
    test(`a confirm answers with the 1-based number of ${what}`, async ({ page, appUrl }) => {
      await page.goto(appUrl(HOME, "Android"));
      await expect(page.locator("#DebugMess")).toContainText("SetIni");
      page.on("dialog", (d) => void (accept ? d.accept() : d.dismiss()));
      const got = await toolkit(
        page,
        (t) =>
          new Promise<number>((done) => {
            t.confirm("確定要封鎖此人所有訊息？", done);
          }),
      );
      // The browser's box has OK and Cancel only: 1 and 2. A phone's dialog has a button
      // per label, and answers 0 when dismissed without one.
      expect(got).toBe(answer);
    });
  }

  test("the beep plays through the plugin without failing", async ({ page, appUrl }) => {
    const errors = pageErrors(page);
    await page.goto(appUrl(HOME, "Android"));
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    expect(await toolkit(page, (t) => t.services.dialogs !== null)).toBe(true);
    await toolkit(page, (t) => t.services.dialogs?.beep(1));
    expect(errors).toEqual([]);
  });
});

test("an outside address goes through the real in-app browser module to the system", async ({ page, appUrl }) => {
  await page.goto(appUrl(HOME, "Android"));
  await expect(page.locator("#DebugMess")).toContainText("SetIni");
  // The browser platform hands "_system" to a new window of the browser; a phone hands
  // it to the system's browser. The app itself stays where it was.
  const [system] = await Promise.all([
    page.waitForEvent("popup"),
    page.getByRole("button", { name: "租屋資訊" }).click(),
  ]);
  await expect(system).toHaveURL("http://webapp.tarvo.test/WebApp/my08App/ToHouse.html");
  await expect(page).toHaveURL(/\/MyApp\/Home\.html$/);
});

test.describe("the push plugin", () => {
  test("a registration the browser platform cannot make is told on the debug panel, and the screen goes on", async ({
    page,
    appUrl,
    seedStore,
  }) => {
    const errors = pageErrors(page);
    // Registration runs on iOS only: the stored platform name makes this screen take it.
    await seedStore({ Tarvo_platform: "iOS", Tarvo_sIsTestMode: "1" });
    await page.goto(appUrl(LOGIN, "Android"));
    // Served over plain http, the page has no service workers, and the plugin's browser
    // platform throws from init; a phone registers and reports through events.
    await expect(page.locator("#DebugMess")).toContainText(
      "Push失敗:Service Workers are not supported on your browser.",
    );
    await expect(page.getByRole("button", { name: "登入", exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the icon's count is set through the plugin's badge call, without a registration", async ({ page, appUrl }) => {
    await page.goto(appUrl(HOME, "Android"));
    await expect(page.locator("#DebugMess")).toContainText("SetIni");
    const outcome = await toolkit(
      page,
      (t) =>
        new Promise<string>((done) => {
          t.services.badge?.setCount(
            3,
            () => done("set"),
            (e) => done(`failed: ${String(e)}`),
          );
        }),
    );
    expect(outcome).toBe("set");
    // The plugin's init adds the web app manifest to the page: no registration was made.
    await expect(page.locator("link[rel=manifest]")).toHaveCount(0);
  });
});

test("a web app's barcode scan goes through the real scanner plugin", async ({ page, appUrl }) => {
  // The browser platform's scanner asks for the code in the browser's prompt (a phone
  // opens the camera); an empty answer is its failure.
  const typed = ["4710001", ""];
  page.on("dialog", (d) => void (d.type() === "prompt" ? d.accept(typed.shift()) : d.dismiss()));
  await page.goto(`${appUrl("MyApp/To_iFrameWebApp.html", "Android")}?08App|x|a_parking.html|NotLogin`);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith("http://webapp.tarvo.test"))).toBe(true);
  const app = page.frames().find((f) => f.url().startsWith("http://webapp.tarvo.test"));
  const ask = () =>
    app?.evaluate(() => {
      const w = window as unknown as { __answers?: string[] };
      if (!w.__answers) {
        w.__answers = [];
        window.addEventListener("message", (e) => w.__answers?.push(String(e.data)));
      }
      parent.postMessage("ScanBarcode", "*");
    });
  const answers = () => app?.evaluate(() => (window as unknown as { __answers?: string[] }).__answers ?? []);
  await ask();
  await expect.poll(answers).toEqual(["ScanBarcode|Fake|4710001"]);
  await ask();
  await expect.poll(answers).toEqual(["ScanBarcode|Fake|4710001", "ScanBarcode|Message|掃描失敗!"]);
});

test("the local-notification plugin's script is there without its native side (Android's and iOS's): the reminders switch says it works on the phone", async ({
  page,
  appUrl,
}) => {
  const errors = pageErrors(page);
  await page.goto(appUrl("MyApp/a_setup.html", "Android"));
  await expect(page.locator("#DebugMess")).toContainText("a_setup:SetIni");
  expect(
    await toolkit(page, (t) => ({
      script: typeof (window as unknown as { cordova: { plugins: { notification?: { local?: unknown } } } }).cordova
        .plugins.notification?.local,
      service: t.services.localNotifications,
    })),
  ).toEqual({ script: "object", service: null });
  await expect(page.locator("#pRemindNote")).toHaveText("上課提醒只能在手機App上使用!");
  // (the dialog plugin's box, answered before the test goes on, so that none is left open at its end)
  const said = page.waitForEvent("dialog");
  await page.getByLabel("開啟上課提醒").click();
  const dialog = await said;
  expect(dialog.message()).toContain("上課提醒只能在手機App上使用!");
  await dialog.accept();
  await expect(page.getByLabel("開啟上課提醒")).not.toBeChecked();
  expect(errors).toEqual([]);
});
