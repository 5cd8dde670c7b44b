// The frames of the app show pages of other sites: a viewer's outside page, the web
// application in the web-app host, the server's photo page in the home screen's strip.
// Whatever such a page does after a tap, the app's own page stays where it was, and no
// window opens beside it.
import { TAKEOVER_PAGE } from "../../standin/mobile.ts";
import { expect, MODES, type Mode, test } from "../support/fixtures.ts";

interface FrameKind {
  kind: string;
  page: (mode: Mode) => string;
  param?: string;
  frame: string;
  /** the stand-in path whose next answer is the page that tries; none when the frame loads it by its address */
  serves?: string;
  /** entered signed in: the relay page posts to the sign-on entry after 500 ms */
  signedIn?: boolean;
}

const host = (mode: Mode) => (mode === "iOS" ? "MyApp/To_iFrameWebApp_iOS.html" : "MyApp/To_iFrameWebApp.html");

const KINDS: FrameKind[] = [
  { kind: "viewer", page: () => "web/To_i.html", param: "http://m.tarvo.test/takeover.html", frame: "#ifrView" },
  {
    kind: "web-app host",
    page: host,
    param: "08App|x|a_parking.html|NotLogin",
    frame: "#ifrWebApp",
    serves: "/WebApp/S/00/AppNotLogin.aspx",
  },
  {
    kind: "web-app host (through the relay page)",
    page: host,
    param: "04LIB|x||NotNeedLogin",
    frame: "#ifrWebApp",
    serves: "/WebApp/S/00/AppLogin.aspx",
    signedIn: true,
  },
  { kind: "photo strip", page: () => "MyApp/Home.html", frame: "#ifrPhoto", serves: "/WebApp/my08App/photo.html" },
];

for (const { kind, page: path, param, frame, serves, signedIn } of KINDS) {
  for (const mode of MODES) {
    test(`${mode}: a page in the ${kind} cannot move the app away, by link or by script, nor open a window`, async ({
      page,
      open,
      signIn,
      standin,
    }) => {
      if (serves) standin.script(serves, { text: TAKEOVER_PAGE });
      if (signedIn) {
        await signIn("T00123", mode);
        await page.clock.install();
      }
      await open(path(mode), mode, { param });
      const before = page.url();
      const framed = page.frameLocator(frame);
      if (signedIn) {
        await expect(framed.locator("#hTitle")).toHaveText("x");
        await page.clock.runFor(500);
      }
      // The link first: were it followed, the scripts' attempts would find no page to tap.
      await framed.locator("#lnkTop").click();
      expect(page.url()).toBe(before);
      await framed.locator("#btnTop").click();
      await expect(framed.locator("#outTop")).toHaveText("refused");
      await framed.locator("#btnOpen").click();
      await expect(framed.locator("#outOpen")).toHaveText("refused");
      expect(page.url()).toBe(before);
      expect(page.context().pages()).toEqual([page]);
      expect(standin.requests("/").filter((r) => "took-over" in r.query)).toEqual([]);
    });
  }
}

// A viewer frames any https page: such a page may raise no dialog over the app (a
// prompt that asks for the password would look like the app's own) and start no
// download. The university's own web applications in the host keep their dialogs.
const MODAL_PAGE = `<!doctype html><meta charset=utf-8><title>modal</title><body><script>
  var answer = prompt("請重新輸入您的Tarvo密碼");
  alert("x");
  document.body.dataset.done = String(answer);
</script>`;
for (const [kind, path, param, frame, serves, dialogs] of [
  ["a viewer", "web/To_i.html", "http://m.tarvo.test/modal.html", "#ifrView", null, []],
  [
    "the web-app host",
    "MyApp/To_iFrameWebApp.html",
    "08App|x|a_parking.html|NotLogin",
    "#ifrWebApp",
    "/WebApp/S/00/AppNotLogin.aspx",
    ["請重新輸入您的Tarvo密碼", "x"],
  ],
] as const)
  test(`a page in ${kind} ${dialogs.length ? "may" : "may not"} raise dialogs over the app`, async ({
    page,
    open,
    standin,
  }) => {
    const seen: string[] = [];
    page.on("dialog", (d) => {
      seen.push(d.message());
      void d.dismiss();
    });
    await page.route("http://m.tarvo.test/modal.html", (route) =>
      route.fulfill({ body: MODAL_PAGE, contentType: "text/html; charset=utf-8" }),
    );
    if (serves) standin.script(serves, { text: MODAL_PAGE });
    await open(path, "desktop", { param });
    await expect(page.frameLocator(frame).locator("body[data-done]")).toHaveAttribute("data-done", "null");
    expect(seen).toEqual(dialogs);
  });
