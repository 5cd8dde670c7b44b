// The content security policy the build writes into every page.
import { describe, expect, test } from "vitest";
import { contentSecurityPolicy, inlineCode, policyDirectives, securePage } from "./csp.ts";

const SETTINGS = {
  mode: "test" as const,
  webAppUrl: { production: "https://webapp.tarvo.example", test: "https://webapp-test.tarvo.example:8443" },
  mobileSiteUrl: "https://m.tarvo.example",
  photoServiceUrl: "https://eas.tarvo.example/StudPhoto/",
  rareFontScriptUrl: "",
};

const directive = (s: typeof SETTINGS, name: string, page = {}) =>
  new Map(policyDirectives(s, page)).get(name)?.join(" ");

describe("the policy", () => {
  test.each([
    ["script-src", "'self'"],
    ["connect-src", "'self' https://webapp-test.tarvo.example:8443 https://m.tarvo.example"],
    ["frame-src", "'self' https://webapp-test.tarvo.example:8443 https://m.tarvo.example"],
    [
      "img-src",
      "'self' data: https://webapp-test.tarvo.example:8443 https://m.tarvo.example https://eas.tarvo.example",
    ],
    ["style-src", "'self'"],
    ["font-src", "'self'"],
    ["form-action", "'self' https://webapp-test.tarvo.example:8443"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
  ])("%s of a test build without a font service: %s", (name, sources) => {
    expect(directive(SETTINGS, name)).toBe(sources);
  });

  test("a production build names the production server, never the test one", () => {
    const policy = contentSecurityPolicy({ ...SETTINGS, mode: "production" });
    expect(policy).toContain("connect-src 'self' https://webapp.tarvo.example https://m.tarvo.example;");
    expect(policy).not.toContain("webapp-test");
  });

  test.each([
    ["a plain address", "https://font.example/rare/font.js", "https://font.example/rare/font.js"],
    ["an address with a query and a fragment", "https://font.example/f.js?v=3#x", "https://font.example/f.js"],
    ["a path with the policy's separators", "https://font.example/a;b,c.js", "https://font.example/a%3Bb%2Cc.js"],
  ])("the font service's script alone, by %s", (_case, url, source) => {
    const s = { ...SETTINGS, rareFontScriptUrl: url };
    expect(directive(s, "script-src")).toBe(`'self' ${source}`);
    expect(directive(s, "font-src")).toBe("'self' https://font.example");
  });

  test("the viewers' pages frame any https page, the other pages only the two origins", () => {
    expect(directive(SETTINGS, "frame-src", { viewer: true })).toBe(
      "'self' https://webapp-test.tarvo.example:8443 https://m.tarvo.example https:",
    );
    expect(directive(SETTINGS, "frame-src")).not.toContain("https: ");
  });

  test("nothing is allowed by a wildcard, and no inline code or eval at all", () => {
    const policy = contentSecurityPolicy({ ...SETTINGS, rareFontScriptUrl: "https://font.example/f.js" });
    expect(policy).not.toMatch(/\*|'unsafe-|'strict-dynamic'|blob:|gap:|cdvfile:/);
  });
});

describe("the page", () => {
  const PAGE = `<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<title>t</title>\n<script type="module" src="../assets/a.js"></script>\n</head>\n<body></body>\n</html>`;

  test("the policy follows the charset, ahead of every script and style", () => {
    const out = securePage(PAGE, "/MyApp/Home.html", "default-src 'self'");
    expect(out).toMatch(
      /<head>\n<meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'">\n<title>/,
    );
    expect(out).not.toContain("cordova.js");
  });

  test.each([
    ["/index.html", "cordova.js"],
    ["/MyApp/Home.html", "../cordova.js"],
    ["/web/To_i.html", "../cordova.js"],
  ])("in a build for the shell, %s loads the shell's script first, from %s", (path, src) => {
    const out = securePage(PAGE, path, "default-src 'self'", ["cordova.js"]);
    expect(out.indexOf(`<script src="${src}"></script>`)).toBeGreaterThan(out.indexOf("Content-Security-Policy"));
    expect(out.indexOf(`<script src="${src}"></script>`)).toBeLessThan(out.indexOf("../assets/a.js"));
  });

  test.each([
    ["an inline script", "<script>go()</script>"],
    ["an inline module", '<script type="module">go()</script>'],
    ["a style element", "<style>p{}</style>"],
    ["a style attribute", '<p style="color:red">x</p>'],
    ["a handler attribute", '<button onclick="go()">x</button>'],
    ["a handler attribute without quotes", "<img src=x onerror=go()>"],
  ])("%s fails the build", (_case, markup) => {
    expect(inlineCode(`<body>${markup}</body>`)).toHaveLength(1);
    expect(() => securePage(PAGE.replace("<body>", `<body>${markup}`), "/x.html", "")).toThrow(
      /inline code that the content security policy refuses/,
    );
  });

  test("script files, style sheets and attributes that only look alike pass", () => {
    expect(
      inlineCode('<script src="a.js"></script><link rel="stylesheet" href="a.css"><p data-style="x" class="onx">'),
    ).toEqual([]);
  });
});
