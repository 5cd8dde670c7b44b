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

/** One address of the settings and what the build asks of it. */
interface AddressRule {
  /** where it is in the settings, for example "webAppUrl.test" */
  field: string;
  /** an origin alone (scheme, host, optional port), as screens match message origins against it */
  origin?: boolean;
  /** may be empty, meaning none */
  optional?: boolean;
  /** a production build takes it only over https (the app loads code or data from it, or sends users there to install) */
  https?: boolean;
}

const ADDRESSES: readonly AddressRule[] = [
  { field: "webAppUrl.production", origin: true, https: true },
  { field: "webAppUrl.test", origin: true, https: true },
  { field: "mobileSiteUrl", origin: true, https: true },
  { field: "photoServiceUrl", https: true },
  { field: "rareFontScriptUrl", optional: true, https: true },
  { field: "emergencyPageUrl" },
  { field: "ssoLoginUrl" },
  { field: "ssoFirstLoginGuideUrl" },
  { field: "storePages.android", https: true },
  { field: "storePages.ios", https: true },
];

function at(s: unknown, path: string): unknown {
  return path.split(".").reduce<unknown>((o, k) => (isRecord(o) ? o[k] : undefined), s);
}

function put(s: Record<string, Json>, path: string, value: string): void {
  const keys = path.split(".");
  const last = keys.pop() as string;
  let o = s;
  for (const k of keys) o = o[k] as Record<string, Json>;
  o[last] = value;
}

/**
 * The address with its origin written as browsers write MessageEvent.origin: scheme and
 * host in lower case, no default port (and, for an origin alone, no trailing "/"). The
 * path and what follows stay as written. Gives an error text for an address it cannot take.
 */
export function normaliseAddress(text: string, originOnly: boolean): { address: string } | { error: string } {
  // A backslash or blank would be read by the URL parser in ways the text does not show.
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\\s]*/i.exec(text);
  if (!m || /[\\\s]/.test(text)) return { error: "must be an http(s) address" };
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return { error: "must be an http(s) address" };
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return { error: "must be an http(s) address" };
  if (u.username || u.password) return { error: "must not carry a user name or password" };
  const rest = text.slice(m[0].length);
  if (originOnly && rest !== "" && rest !== "/")
    return { error: "must be an origin: scheme, host and optional port, with nothing after" };
  const address = originOnly ? u.origin : u.origin + rest;
  // Only the spelling may change, never where the address leads.
  if (new URL(address).href !== u.href) return { error: "must be an http(s) address" };
  return { address };
}

/**
 * Whether a production build may take the address: https, or http to a host of the
 * reserved test names (localhost, *.localhost, *.test), so that a production build
 * can still be tried against the stand-in.
 */
function productionMayUse(address: string): boolean {
  const u = new URL(address);
  if (u.protocol === "https:") return true;
  const h = u.hostname.replace(/\.$/, "");
  return h === "localhost" || h.endsWith(".localhost") || h.endsWith(".test");
}

/** Digest lengths of the hash functions that subresource integrity knows, in bytes. */
const INTEGRITY_DIGEST_BYTES: Record<string, number> = { sha256: 32, sha384: 48, sha512: 64 };

/**
 * Whether a text is a subresource-integrity value: one or more blank-separated
 * "<hash>-<base64 digest>", each digest of its hash's length, so that a cut or
 * mistyped hash fails the build rather than keeping the script from ever running.
 */
export function isIntegrity(text: string): boolean {
  const items = text.trim().split(/\s+/);
  return items.every((item) => {
    const m = /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})$/.exec(item);
    if (!m) return false;
    const digest = Buffer.from(m[2] as string, "base64");
    return digest.length === INTEGRITY_DIGEST_BYTES[m[1] as string] && digest.toString("base64") === m[2];
  });
}

/** Checks the merged settings, so that a bad file fails the build instead of the app. */
export function validateSettings(s: Settings): Settings {
  const errors: string[] = [];
  const out = structuredClone(s) as unknown as Record<string, Json>;
  if (s.mode !== "test" && s.mode !== "production") errors.push('mode must be "test" or "production"');
  if (typeof s.showDebug !== "boolean") errors.push("showDebug must be true or false");
  for (const a of ADDRESSES) {
    const v = at(s, a.field);
    if (a.optional && v === "") continue;
    const r = typeof v === "string" ? normaliseAddress(v, a.origin === true) : { error: "must be an http(s) address" };
    if ("error" in r) errors.push(`${a.field} ${r.error}`);
    else if (s.mode === "production" && a.https && !productionMayUse(r.address))
      errors.push(
        `${a.field} must be an https address in a production build (http only for hosts under .test or .localhost)`,
      );
    else put(out, a.field, r.address);
  }
  const integrity: unknown = s.rareFontIntegrity;
  if (integrity !== undefined && (typeof integrity !== "string" || (integrity !== "" && !isIntegrity(integrity))))
    errors.push('rareFontIntegrity must be a subresource-integrity hash such as "sha384-<base64 digest>"');
  if (s.rareFontOnSignIn !== undefined && typeof s.rareFontOnSignIn !== "boolean")
    errors.push("rareFontOnSignIn must be true or false");
  if (!Array.isArray(s.desktopPrefixes) || s.desktopPrefixes.some((p) => typeof p !== "string" || p === ""))
    errors.push("desktopPrefixes must be a list of non-empty texts");
  if (!Array.isArray(s.testAccounts)) errors.push("testAccounts must be a list");
  if (errors.length) throw new Error(`settings: ${errors.join("; ")}`);
  return out as unknown as Settings;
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
