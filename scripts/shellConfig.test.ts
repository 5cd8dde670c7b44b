// The shell's config.xml, as the preparation writes it from the settings and package.json.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { APP_ID, networkOrigins, PLATFORM_PACKAGES, PLUGINS, pinnedVersion, shellConfigXml } from "./shellConfig.ts";

const SETTINGS = {
  mode: "production" as const,
  webAppUrl: { production: "https://webapp.tarvo.example", test: "https://webapp-test.tarvo.example" },
  mobileSiteUrl: "https://m.tarvo.example",
  photoServiceUrl: "https://eas.tarvo.example/StudPhoto/",
  rareFontScriptUrl: "https://font.example/f.js?v=2",
};
const PLUGIN_PINS = [
  ["cordova-plugin-device", "3.0.0"],
  ["@havesource/cordova-plugin-push", "7.0.0"],
] as const;

const attrs = (xml: string, tag: string, attr: string) =>
  [...xml.matchAll(new RegExp(`<${tag} [^>]*${attr}="([^"]*)"`, "g"))].map((m) => m[1]);

describe("config.xml", () => {
  const xml = shellConfigXml({ settings: SETTINGS, version: "2.8.6", plugins: PLUGIN_PINS });

  test("the app's id, name, version and start page", () => {
    expect(xml).toContain(`<widget id="${APP_ID}" version="2.8.6" `);
    expect(xml).toContain("<name>Tarvo大學</name>");
    expect(xml).toContain('<content src="index.html" />');
  });

  test("the web view may show only the web-application server and mobile site of the mode", () => {
    expect(attrs(xml, "allow-navigation", "href")).toEqual([
      "https://webapp.tarvo.example/*",
      "https://m.tarvo.example/*",
    ]);
    expect(xml).not.toContain("webapp-test");
  });

  test("links may hand the system only telephone numbers and mail", () => {
    expect(attrs(xml, "allow-intent", "href")).toEqual(["tel:*", "mailto:*"]);
  });

  test("the network is reached only at the origins the app loads from", () => {
    expect(attrs(xml, "access", "origin")).toEqual([
      "https://webapp.tarvo.example",
      "https://m.tarvo.example",
      "https://eas.tarvo.example",
      "https://font.example",
    ]);
    expect(
      networkOrigins({ ...SETTINGS, rareFontScriptUrl: "", photoServiceUrl: "https://m.tarvo.example/p/" }),
    ).toEqual(["https://webapp.tarvo.example", "https://m.tarvo.example"]);
    // no address anywhere is a wildcard of hosts
    expect(xml).not.toMatch(/(origin|href)="(\*|[a-z]+:\/\/\*)/);
  });

  test("the plugins with their pinned versions", () => {
    expect(attrs(xml, "plugin", "name")).toEqual(PLUGIN_PINS.map(([n]) => n));
    expect(attrs(xml, "plugin", "spec")).toEqual(PLUGIN_PINS.map(([, v]) => v));
  });

  test("the push service's files only when the builder put them in the project", () => {
    expect(xml).not.toContain("resource-file");
    const withFiles = shellConfigXml({
      settings: SETTINGS,
      version: "2.8.6",
      plugins: [],
      firebase: { android: true, ios: true },
    });
    expect(attrs(withFiles, "resource-file", "src")).toEqual(["google-services.json", "GoogleService-Info.plist"]);
  });

  test.each(["2.8", "2.8.6-beta", ""])("a version %j that the stores cannot take fails", (version) => {
    expect(() => shellConfigXml({ settings: SETTINGS, version, plugins: [] })).toThrow(/major.minor.patch/);
  });
});

test("package.json pins every platform and plugin of the shell to an exact version", () => {
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "../package.json"), "utf8"));
  for (const name of [...Object.values(PLATFORM_PACKAGES), ...PLUGINS, "cordova"])
    expect(pinnedVersion(pkg, name), name).toMatch(/^\d+\.\d+\.\d+$/);
  expect(() => pinnedVersion({ devDependencies: { x: "^1.0.0" } }, "x")).toThrow(/exact version/);
});

test("a plugin's own plugin dependencies are among the shell's plugins, so that Cordova fetches none", () => {
  const missing = PLUGINS.flatMap((name) => {
    const xml = readFileSync(resolve(import.meta.dirname, "../node_modules", name, "plugin.xml"), "utf8");
    return [...xml.matchAll(/<dependency id="([^"]+)"/g)]
      .map((m) => m[1] as string)
      .filter((dep) => !(PLUGINS as readonly string[]).includes(dep))
      .map((dep) => `${name} needs ${dep}`);
  });
  expect(missing).toEqual([]);
});
