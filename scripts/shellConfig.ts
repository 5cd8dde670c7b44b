// The phone shell's Cordova project description (config.xml), written from the
// build's settings and package.json at every preparation, so that the version, the
// pinned plugins and the allowed addresses are never copied by hand.
import type { Settings } from "../settings/schema.ts";

/** The app's identity in the two app stores (Android package name, iOS bundle id). */
export const APP_ID = "tw.edu.tarvo.app";
/** The name under the app's icon. */
export const APP_NAME = "Tarvo大學";

/** The Cordova platforms of the shell, each the npm package that makes it. */
export const PLATFORM_PACKAGES = {
  android: "cordova-android",
  ios: "cordova-ios",
  browser: "cordova-browser",
} as const;
export type ShellPlatform = keyof typeof PLATFORM_PACKAGES;

/**
 * The plugins the platform layer speaks to. The push plugin's own badge call sets the
 * icon's count (it needs no registration), so no badge plugin is needed. The class
 * reminders are the local-notification plugin's, on Android and iOS only.
 */
export const PLUGINS = [
  "cordova-plugin-device",
  "cordova-plugin-dialogs",
  "cordova-plugin-network-information",
  "cordova-plugin-inappbrowser",
  // (the sharing plugin's own dependency, before it, so that Cordova finds it installed)
  "es6-promise-plugin",
  "cordova-plugin-x-socialsharing",
  "@havesource/cordova-plugin-push",
  "phonegap-plugin-barcodescanner",
  "cordova-plugin-local-notification",
] as const;

/** The version package.json pins for a package: an exact version, never a range. */
export function pinnedVersion(pkg: { devDependencies?: Record<string, string> }, name: string): string {
  const v = pkg.devDependencies?.[name];
  if (!v || !/^\d+\.\d+\.\d+$/.test(v)) throw new Error(`shell: package.json must pin ${name} to an exact version`);
  return v;
}

const xml = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

export interface ShellConfigInput {
  settings: Pick<Settings, "mode" | "webAppUrl" | "mobileSiteUrl" | "photoServiceUrl" | "rareFontScriptUrl">;
  /** the app's version, from package.json */
  version: string;
  /** each plugin with its pinned version */
  plugins: ReadonlyArray<readonly [name: string, version: string]>;
  /** the push service's files of the two platforms, when they are in the project folder */
  firebase?: { android?: boolean; ios?: boolean };
}

/** The origins the app loads anything from: the web-application server and mobile site of the mode, the photos, the font. */
export function networkOrigins(s: ShellConfigInput["settings"]): string[] {
  const all = [s.webAppUrl[s.mode], s.mobileSiteUrl, s.photoServiceUrl, s.rareFontScriptUrl].filter((u) => u !== "");
  return [...new Set(all.map((u) => new URL(u).origin))];
}

/** The text of config.xml. */
export function shellConfigXml(input: ShellConfigInput): string {
  const { settings: s, version } = input;
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`shell: the version "${version}" is not major.minor.patch`);
  // The web-application server and the mobile site are shown inside the app (the web-app
  // host's and the viewers' frames); every other address goes to the system through the
  // in-app browser plugin, and a plain link may hand over only telephone numbers and mail.
  const shown = [...new Set([s.webAppUrl[s.mode], s.mobileSiteUrl].map((u) => new URL(u).origin))];
  const lines = [
    `<?xml version='1.0' encoding='utf-8'?>`,
    `<!-- Written by scripts/shell.ts from the settings and package.json: changes here are lost. -->`,
    `<widget id="${APP_ID}" version="${xml(version)}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">`,
    `    <name>${xml(APP_NAME)}</name>`,
    `    <content src="index.html" />`,
    ...networkOrigins(s).map((o) => `    <access origin="${xml(o)}" />`),
    ...shown.map((o) => `    <allow-navigation href="${xml(o)}/*" />`),
    `    <allow-intent href="tel:*" />`,
    `    <allow-intent href="mailto:*" />`,
    ...input.plugins.map(([name, v]) => `    <plugin name="${xml(name)}" spec="${xml(v)}" />`),
  ];
  if (input.firebase?.android)
    lines.push(
      `    <platform name="android">`,
      `        <resource-file src="google-services.json" target="app/google-services.json" />`,
      `    </platform>`,
    );
  if (input.firebase?.ios)
    lines.push(
      `    <platform name="ios">`,
      `        <resource-file src="GoogleService-Info.plist" />`,
      `    </platform>`,
    );
  lines.push(`</widget>`, ``);
  return lines.join("\n");
}
