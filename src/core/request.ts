// The common request form of every call to the servers: a form-encoded UTF-8 POST
// (or a plain GET) with its own time-out, answered by JSON. Nothing is retried and no
// cookies or credentials travel; the identity is in the fields. The outcome is a
// value: the reply in the shape its endpoint gives, the server's refusal (Mess), or a
// failure, of which a reply of another shape is one.
import * as v from "valibot";
import type { Endpoint, ReplyOf } from "./endpoints";

/** A field's value; none (null or undefined) is sent as an empty value. */
export type FieldValue = string | number | boolean | null | undefined;

/** Fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

/** Why a request failed: no connection, an error status, the time-out, no JSON, or not the expected shape. */
export type FailureReason = "network" | "status" | "timeout" | "json" | "shape";

export type ServerResult<T> =
  | { kind: "ok"; reply: T }
  | { kind: "refused"; mess: string }
  | { kind: "failed"; reason: FailureReason; detail: string };

/** What a caller does with each kind of outcome; a new kind fails to compile where it is not handled. */
export interface OutcomeHandlers<T, R> {
  ok(reply: T): R;
  refused(mess: string): R;
  failed(reason: FailureReason, detail: string): R;
}

/** Handles an outcome by its kind. */
export function match<T, R>(r: ServerResult<T>, h: OutcomeHandlers<T, R>): R {
  switch (r.kind) {
    case "ok":
      return h.ok(r.reply);
    case "refused":
      return h.refused(r.mess);
    case "failed":
      return h.failed(r.reason, r.detail);
    default:
      return unreachable(r);
  }
}

function unreachable(x: never): never {
  throw new Error(`unhandled outcome ${JSON.stringify(x)}`);
}

/** The body of a form-encoded request: UTF-8 percent-encoding, spaces as "+". */
export function formBody(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [name, value] of fields) p.append(name, value === null || value === undefined ? "" : String(value));
  return p.toString();
}

/** An abort signal that fires after ms, on the page's own timers (so a test clock drives it). */
function timeoutSignal(ms: number): { signal: AbortSignal; done: () => void } {
  const c = new AbortController();
  const t = setTimeout(() => c.abort(new DOMException("time-out", "TimeoutError")), ms);
  return { signal: c.signal, done: () => clearTimeout(t) };
}

type Failure = { ok: false; reason: FailureReason; detail: string };

/** Fetches url and gives its body as text. */
async function fetchBody(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ ok: true; text: string } | Failure> {
  const t = timeoutSignal(timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: t.signal, credentials: "omit", cache: "no-store" });
    if (!res.ok) return { ok: false, reason: "status", detail: `HTTP ${res.status}` };
    return { ok: true, text: await res.text() };
  } catch (e) {
    if (t.signal.aborted) return { ok: false, reason: "timeout", detail: `no reply within ${timeoutMs} ms` };
    return { ok: false, reason: "network", detail: String((e as Error)?.message ?? e) };
  } finally {
    t.done();
  }
}

const CALLBACK = /^\s*myCallback\s*\(([\s\S]*)\)\s*;?\s*$/;

/** The JSON value of a body: plain JSON, or the list inside the mobile site's "myCallback(...)". */
export function decodeBody(text: string, form: "json" | "callback"): { ok: true; value: unknown } | Failure {
  let json = text;
  if (form === "callback") {
    const m = CALLBACK.exec(text);
    if (!m) return { ok: false, reason: "json", detail: "reply is not a myCallback(...) call" };
    json = (m[1] as string).trim();
    if (json === "") return { ok: true, value: [] };
  }
  try {
    return { ok: true, value: JSON.parse(json) };
  } catch {
    return { ok: false, reason: "json", detail: "reply is not JSON" };
  }
}

/** A short account of why a value does not have a shape, for the debug panel. */
function shapeDetail(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  const where = first?.path?.map((p) => String(p.key)).join(".") || "reply";
  return `not the expected shape at ${where}: ${first?.message ?? ""}`.slice(0, 200);
}

/** Sorts a JSON value into the outcome of an endpoint: a refusal, a reply of its shape, or a failure. */
export function readReply<E extends Endpoint>(ep: E, value: unknown): ServerResult<ReplyOf<E>> {
  if (typeof value === "object" && value !== null && !Array.isArray(value) && "Mess" in value) {
    // A reply with Mess is a refusal, whatever else it carries; a Mess that is no
    // text to show counts as a failed request, so the screen shows its own failure text.
    const m = (value as { Mess: unknown }).Mess;
    if (m !== null && m !== undefined) {
      const text = typeof m === "string" ? m : typeof m === "number" && Number.isFinite(m) ? String(m) : "";
      if (text.trim() === "") return { kind: "failed", reason: "shape", detail: "Mess is not a text to show" };
      return { kind: "refused", mess: text };
    }
  }
  const parsed = v.safeParse(ep.reply, value);
  if (!parsed.success) return { kind: "failed", reason: "shape", detail: shapeDetail(parsed.issues) };
  return { kind: "ok", reply: parsed.output as ReplyOf<E> };
}

/** Sends one request of an endpoint to base with the fields in order (within its own time-out unless given), and sorts the outcome. */
export async function callEndpoint<E extends Endpoint>(
  base: string,
  ep: E,
  fields: Fields,
  timeoutSec: number = ep.timeoutSec,
): Promise<ServerResult<ReplyOf<E>>> {
  // Fields the endpoint takes in its address go there; the rest form the body.
  const inAddress = new Set(ep.query ?? []);
  const query = formBody(fields.filter(([name]) => inAddress.has(name)));
  const body = fields.filter(([name]) => !inAddress.has(name));
  const init: RequestInit =
    ep.method === "GET"
      ? { method: "GET" }
      : {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
          body: formBody(body),
        };
  const r = await fetchBody(base + ep.path + (query ? `?${query}` : ""), init, timeoutSec * 1000);
  if (!r.ok) return { kind: "failed", reason: r.reason, detail: r.detail };
  const d = decodeBody(r.text, ep.body);
  if (!d.ok) return { kind: "failed", reason: d.reason, detail: d.detail };
  return readReply(ep, d.value);
}
