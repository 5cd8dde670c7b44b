// Reads the build's settings: the committed settings/local.json, overlaid by the
// file named in TARVO_SETTINGS. Fields the overlay leaves out keep local.json's values.
// What the merged file must be, and how its addresses are written, is the schema's
// (./schema.ts).
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { safeParse } from "valibot";
import { IssueTexts, type Settings, SettingsSchema } from "./schema.ts";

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

/** Checks the merged settings, so that a bad file fails the build instead of the app: the settings as the app receives them. */
export function validateSettings(merged: unknown): Settings {
  const r = safeParse(SettingsSchema, merged);
  if (!r.success) throw new Error(`settings: ${IssueTexts(r.issues).join("; ")}`);
  return r.output;
}

/**
 * The settings of this build, as the browser code receives them; the stand-in asks
 * with keepTestAccounts, since it knows the test accounts whatever the build's mode.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, keepTestAccounts = false): Settings {
  let merged = readJson(LOCAL_SETTINGS);
  const overlay = env.TARVO_SETTINGS;
  if (overlay) merged = mergeSettings(merged, readJson(resolve(overlay)));
  const s = validateSettings(merged);
  // A production build carries no test accounts, whatever the file says.
  return s.mode === "production" && !keepTestAccounts ? { ...s, testAccounts: [] } : s;
}
