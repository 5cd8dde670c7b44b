// Reads the build's settings: the committed settings/local.json, overlaid by the
// file named in TARVO_SETTINGS. Fields the overlay leaves out keep local.json's values.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Settings } from "../src/core/settingsTypes.ts";

const here = dirname(fileURLToPath(import.meta.url));
export const LOCAL_SETTINGS = resolve(here, "local.json");

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function isRecord(v: unknown): v is Record<string, Json> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Overlays b on a: records merge field by field, anything else (arrays too) replaces. */
export function mergeSettings(a: Json, b: Json): Json {
  if (!isRecord(a) || !isRecord(b)) return b === undefined ? a : b;
  const out: Record<string, Json> = { ...a };
  for (const [k, v] of Object.entries(b)) out[k] = k in a ? mergeSettings(a[k] as Json, v) : v;
  return out;
}

function readJson(file: string): Json {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as Json;
  } catch (e) {
    throw new Error(`settings: cannot read ${file}: ${(e as Error).message}`);
  }
}

const URL_FIELDS = [
  "mobileSiteUrl",
  "photoServiceUrl",
  "emergencyPageUrl",
  "ssoLoginUrl",
  "ssoFirstLoginGuideUrl",
] as const;

/** Checks the merged settings, so that a bad file fails the build instead of the app. */
export function validateSettings(s: Settings): Settings {
  const errors: string[] = [];
  if (s.mode !== "test" && s.mode !== "production") errors.push('mode must be "test" or "production"');
  if (typeof s.showDebug !== "boolean") errors.push("showDebug must be true or false");
  for (const m of ["production", "test"] as const) {
    const u = s.webAppUrl?.[m];
    if (typeof u !== "string" || !/^https?:\/\/[^/]+$/.test(u))
      errors.push(`webAppUrl.${m} must be a scheme and host without a trailing "/"`);
  }
  for (const f of URL_FIELDS) {
    if (typeof s[f] !== "string" || !/^https?:\/\//.test(s[f])) errors.push(`${f} must be an http(s) address`);
  }
  if (!/^https?:\/\/[^/]+$/.test(s.mobileSiteUrl ?? "")) errors.push("mobileSiteUrl must be an origin");
  if (!Array.isArray(s.desktopPrefixes) || s.desktopPrefixes.some((p) => typeof p !== "string" || p === ""))
    errors.push("desktopPrefixes must be a list of non-empty texts");
  if (!Array.isArray(s.testAccounts)) errors.push("testAccounts must be a list");
  if (errors.length) throw new Error(`settings: ${errors.join("; ")}`);
  return s;
}

/**
 * The settings of this build, as the browser code receives them; the stand-in asks
 * with keepTestAccounts, since it knows the test accounts whatever the build's mode.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, keepTestAccounts = false): Settings {
  let merged = readJson(LOCAL_SETTINGS);
  const overlay = env.TARVO_SETTINGS;
  if (overlay) merged = mergeSettings(merged, readJson(resolve(overlay)));
  const s = validateSettings(merged as unknown as Settings);
  // A production build carries no test accounts, whatever the file says.
  return s.mode === "production" && !keepTestAccounts ? { ...s, testAccounts: [] } : s;
}
