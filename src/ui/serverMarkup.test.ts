// The rules of the app's one profile for server markup, each on its own. The profile
// as a whole (the sanitiser's walk over parsed markup) is tested in Chromium, in
// tests/e2e/serverMarkup.test.ts: this test DOM does not carry the sanitiser, which
// reads each element's name through the DOM's own getter, and the hostile cases rest
// on a real HTML parser.
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { FollowServerLink, type ServerLinkKit } from "./serverLinks";
import { IsServerImage, KeptClasses, parseTileCall, SanitizeServerMarkup, ServerLinkOf } from "./serverMarkup";
import { IsLinkString, IsOutsideAddress } from "./tappable";

const WEBAPP = "http://webapp.tarvo.test";

describe("tile calls in the server's markup", () => {
  test.each([
    ["ToWebApp('08App|停車查詢|a_parking.html|NotLogin')", { webapp: "08App|停車查詢|a_parking.html|NotLogin" }],
    ['ToWebApp("04LIB|圖書館||NotNeedLogin");return false;', { webapp: "04LIB|圖書館||NotNeedLogin" }],
    ["javascript:ToUrl('https://www.tarvo.example/')", { url: "https://www.tarvo.example/" }],
    ["  ToUrl( 'my08App/ToHouse.html' ) ; ", { url: "my08App/ToHouse.html" }],
    ["ToWebApp('a');alert(1)", null],
    ["ToWebApp('a', 'b')", null],
    ["ToWebApp(x)", null],
    ["ToWebApp('it\\'s')", null],
    ["fetch('//evil.example')", null],
    ["", null],
  ])("%s", (code, expected) => {
    expect(parseTileCall(code)).toEqual(expected);
  });
});

describe("addresses handed to ToUrl", () => {
  test.each([
    ["https://www.tarvo.example/news", true],
    ["HTTP://www.tarvo.example/", true],
    ["tel:+886355501234", true],
    ["mailto:a@tarvo.example", true],
    ["my08App/ToHouse.html", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["intent://x#Intent;end", false],
    ["file:///etc/passwd", false],
    ["https://a.example/</style><img src=x>", false],
    ["", false],
    ["  ", false],
  ])("%s → %s", (url, ok) => {
    expect(IsOutsideAddress(url)).toBe(ok);
  });
});

describe("link strings handed to ToWebApp", () => {
  test.each([
    ["08App|停車查詢|a_parking.html|NotLogin", true],
    ["01JOB|工讀實習平台", true],
    ["https://apps.tarvo.example/x|外部", true],
    ["javascript:alert(1)|x", false],
    ["\tjavascript:alert(1)", false],
    ["data:text/html,x", false],
    ["08App|<img src=x onerror=alert(1)>", false],
    ["", false],
    ["|標題", false],
  ])("%s → %s", (link, ok) => {
    expect(IsLinkString(link)).toBe(ok);
  });
});

describe("images", () => {
  test.each([
    [`${WEBAPP}/WebApp/my08App/icons/newspaper.svg`, true],
    ["http://WEBAPP.tarvo.test:80/a.png", true],
    ["https://webapp.tarvo.test/a.png", false],
    ["http://webapp.tarvo.test:8080/a.png", false],
    ["http://webapp.tarvo.test.evil.example/a.png", false],
    ["http://webapp.tarvo.test@evil.example/a.png", false],
    ["http://user@webapp.tarvo.test/a.png", false],
    ["//webapp.tarvo.test/a.png", false],
    ["/WebApp/a.png", false],
    ["icons/a.png", false],
    ["data:image/png;base64,AAAA", false],
    ["blob:http://webapp.tarvo.test/1", false],
    ["", false],
  ])("%s → %s", (src, ok) => {
    expect(IsServerImage(src, WEBAPP)).toBe(ok);
  });

  test("an image kept always loads from the server's own host and port, by http", () => {
    const address = fc
      .tuple(
        fc.constantFrom("http:", "https:", "HTTP:", "ftp:", "data:", "javascript:", ""),
        fc.constantFrom("//", "", "\\\\", "/\t/"),
        fc.constantFrom("", "webapp.tarvo.test@", "user:pw@", "a@b@"),
        fc.constantFrom("webapp.tarvo.test", "WebApp.Tarvo.Test", "webapp.tarvo.test.", "evil.example", "webapp.tarvo"),
        fc.constantFrom("", ":80", ":8080", ":", ".evil.example"),
        fc.constantFrom("/a.png", "", "@evil.example/a.png", "\\a.png", "?x", "#y"),
      )
      .map((parts) => parts.join(""));
    fc.assert(
      fc.property(address, (src) => {
        if (!IsServerImage(src, WEBAPP)) return;
        const u = new URL(src);
        expect([u.protocol, u.host, u.username, u.password]).toEqual(["http:", "webapp.tarvo.test", "", ""]);
      }),
    );
  });
});

describe("classes", () => {
  test.each([
    ["tile", "tile"],
    ["tile hero", "tile hero"],
    ["busy", ""],
    ["tile  bar\tpopup label", "tile label"],
    ["TILE", ""],
    ["", ""],
  ])("%j keeps %j", (given, kept) => {
    expect(KeptClasses(given)).toBe(kept);
  });
});

describe("targets of elements", () => {
  test.each<[string, Record<string, string>, ReturnType<typeof ServerLinkOf>]>([
    ["a screen", { "data-screen": "a_myScore" }, { screen: "a_myScore" }],
    ["a screen with its parameter", { "data-screen": "POST", "data-param": "x=1" }, { screen: "POST", param: "x=1" }],
    ["a screen the tiles may not open", { "data-screen": "To_iFrameWebAppGo" }, null],
    ["a parameter with markup", { "data-screen": "POST", "data-param": "<b>" }, { screen: "POST" }],
    ["a web application", { "data-webapp": "13Repair|報修系統" }, { webapp: "13Repair|報修系統" }],
    ["a data-url", { "data-url": "my08App/ToHouse.html" }, { url: "my08App/ToHouse.html" }],
    ["a data-url with a script scheme", { "data-url": "javascript:alert(1)" }, null],
    ["an onclick call", { onclick: "ToWebApp('11Menu|資訊大平台')" }, { webapp: "11Menu|資訊大平台" }],
    ["an onclick call of an unsafe address", { onclick: "ToUrl('javascript:alert(1)')" }, null],
    ["a javascript: call", { href: "javascript:ToUrl('https://a.example/')" }, { url: "https://a.example/" }],
    ["other code", { onclick: "alert(1)", href: "javascript:alert(1)" }, null],
    ["a screen's address", { href: "../MyApp/a_myclassAll.html" }, { screen: "a_myclassAll" }],
    ["a screen's address with a parameter", { href: "POST.html?x" }, { screen: "POST", param: "x" }],
    ["a web address", { href: " https://www.tarvo.example/ " }, { url: "https://www.tarvo.example/" }],
    ["a telephone number", { href: "tel:+886355501234" }, { url: "tel:+886355501234" }],
    ["a relative address of no screen", { href: "other/page.html" }, null],
    ["a data address", { href: "data:text/html,x" }, null],
    [
      "the data attributes before the rest",
      { "data-url": "https://a.example/", href: "a_myScore.html", onclick: "ToWebApp('x|y')" },
      { url: "https://a.example/" },
    ],
  ])("%s", (_what, attrs, expected) => {
    expect(ServerLinkOf((n) => attrs[n] ?? null)).toEqual(expected);
  });

  test("whatever the attributes say, a target is a tile screen, a link string or an address ToUrl takes", () => {
    const VALUES = [
      "a_myScore",
      "POST.html?x",
      "https://a.example/",
      "javascript:alert(1)",
      "ToUrl('data:text/html,x')",
      "ToWebApp('javascript:x')",
      "ToWebApp('08App|x')",
      "</style><img src=x>",
      "tel:1",
      "",
    ];
    const attrs = fc.record(
      {
        "data-screen": fc.constantFrom(...VALUES),
        "data-param": fc.constantFrom(...VALUES),
        "data-webapp": fc.constantFrom(...VALUES),
        "data-url": fc.constantFrom(...VALUES),
        onclick: fc.constantFrom(...VALUES),
        href: fc.constantFrom(...VALUES),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(attrs, (a) => {
        const link = ServerLinkOf((n) => (a as Record<string, string | undefined>)[n] ?? null);
        if (link === null) return;
        if ("url" in link) expect(IsOutsideAddress(link.url)).toBe(true);
        else if ("webapp" in link) expect(IsLinkString(link.webapp)).toBe(true);
        else expect(link.screen).toMatch(/^[A-Za-z_]\w*$/);
      }),
    );
  });
});

describe("following a link of server markup", () => {
  const kit = () => ({ sWebAppUrl: WEBAPP, AppLinkTo: vi.fn(() => true), GoTo: vi.fn() }) satisfies ServerLinkKit;
  /** Clicks the element marked data-click inside the given (already sanitised) markup. */
  function click(html: string, k: ServerLinkKit): MouseEvent {
    const area = document.createElement("div");
    area.innerHTML = html;
    document.body.append(area);
    const e = new MouseEvent("click", { bubbles: true, cancelable: true });
    area.addEventListener("click", (ev) => FollowServerLink(ev, k));
    (area.querySelector("[data-click]") as HTMLElement).dispatchEvent(e);
    area.remove();
    return e;
  }

  test.each<[string, string, [string, unknown[]] | null]>([
    [
      "a web link opens outside, through the app",
      `<a href="#" data-url="https://www.tarvo.example/power"><b data-click>總務處</b></a>`,
      ["AppLinkTo", ["https://www.tarvo.example/power", "Out"]],
    ],
    [
      "a telephone link goes to the dialler, through the app",
      `<a href="#" data-url="tel:+886355501234" data-click>(03)5550-1234</a>`,
      ["AppLinkTo", ["tel:+886355501234", "Out"]],
    ],
    [
      "a web application opens in the host",
      `<div data-webapp="13Repair|報修系統" data-click>報修</div>`,
      ["AppLinkTo", ["13Repair|報修系統", "WebApp"]],
    ],
    [
      "a screen is moved to",
      `<div data-screen="a_myScore" data-param="x" data-click>成績</div>`,
      ["GoTo", ["a_myScore", "x"]],
    ],
    ["a link without a target does nothing", `<a data-click>文字</a>`, null],
  ])("%s", (_what, html, call) => {
    const k = kit();
    const e = click(html, k);
    expect(e.defaultPrevented).toBe(true);
    const calls = [
      ...k.AppLinkTo.mock.calls.map((c) => ["AppLinkTo", c]),
      ...k.GoTo.mock.calls.map((c) => ["GoTo", c]),
    ];
    expect(calls).toEqual(call ? [call] : []);
  });

  test("a click beside the links is left alone", () => {
    const k = kit();
    const e = click(`<p data-click>說明</p>`, k);
    expect(e.defaultPrevented).toBe(false);
    expect(k.AppLinkTo).not.toHaveBeenCalled();
  });
});

describe("a DOM the sanitiser cannot walk", () => {
  // This test DOM is one: the sanitiser would hand parts of the markup back as they came.
  test.each([
    `<p onclick="alert(1)">a</p>`,
    `<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>`,
    `<p>說明</p><style>body{display:none}</style>`,
    `<form action="https://evil.example/"><input name="pw"></form>`,
  ])("%s shows nothing that runs, styles or submits", (html) => {
    expect(SanitizeServerMarkup(html, WEBAPP)).not.toMatch(/\son\w+=|<style|<form|<input|style=/i);
  });
});
