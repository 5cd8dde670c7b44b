// The common request form of every call to the web-application server: a
// form-encoded UTF-8 POST with its own time-out, answered by a JSON object. Nothing
// is retried and no cookies or credentials travel; the identity is in the fields.
// The outcome is a value: the reply, the server's refusal (Mess), or a failure.

/** A field's value; none (null or undefined) is sent as an empty value. */
export type FieldValue = string | number | boolean | null | undefined;

/** Fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

/** A reply object of the server; each endpoint names its own fields. */
export type Reply = Record<string, unknown>;

/** Why a request failed. */
export type FailureReason = "network" | "status" | "timeout" | "json";

export type ServerResult<T extends Reply = Reply> =
  | { kind: "ok"; reply: T }
  | { kind: "refused"; mess: string }
  | { kind: "failed"; reason: FailureReason; detail: string };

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

/** GETs url as text (a page of the mobile site, say). */
export async function fetchText(
  url: string,
  timeoutMs: number,
): Promise<{ ok: true; text: string } | { ok: false; reason: FailureReason; detail: string }> {
  const t = timeoutSignal(timeoutMs);
  try {
    const res = await fetch(url, { signal: t.signal, credentials: "omit", cache: "no-store" });
    if (!res.ok) return { ok: false, reason: "status", detail: `HTTP ${res.status}` };
    return { ok: true, text: await res.text() };
  } catch (e) {
    if (t.signal.aborted) return { ok: false, reason: "timeout", detail: `no reply within ${timeoutMs} ms` };
    return { ok: false, reason: "network", detail: String((e as Error)?.message ?? e) };
  } finally {
    t.done();
  }
}

/** Fetches url and reads its body as JSON; any JSON value counts. */
export async function fetchJson(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ ok: true; value: unknown } | { ok: false; reason: FailureReason; detail: string }> {
  const t = timeoutSignal(timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: t.signal, credentials: "omit", cache: "no-store" });
    if (!res.ok) return { ok: false, reason: "status", detail: `HTTP ${res.status}` };
    const body = await res.text();
    try {
      return { ok: true, value: JSON.parse(body) };
    } catch {
      return { ok: false, reason: "json", detail: "reply is not JSON" };
    }
  } catch (e) {
    if (t.signal.aborted) return { ok: false, reason: "timeout", detail: `no reply within ${timeoutMs} ms` };
    return { ok: false, reason: "network", detail: String((e as Error)?.message ?? e) };
  } finally {
    t.done();
  }
}

/** The Mess of a reply as text, or null when the reply carries none. */
export function replyMess(reply: Reply): string | null {
  const m = reply.Mess;
  return m === undefined || m === null ? null : String(m);
}

/** POSTs the fields to url and sorts the outcome: reply, refusal or failure. */
export async function postForm<T extends Reply>(
  url: string,
  fields: Fields,
  timeoutSec: number,
): Promise<ServerResult<T>> {
  const r = await fetchJson(
    url,
    {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: formBody(fields),
    },
    timeoutSec * 1000,
  );
  if (!r.ok) return { kind: "failed", reason: r.reason, detail: r.detail };
  // Some endpoints answer with a list (the attendance records); it carries no Mess.
  if (Array.isArray(r.value)) return { kind: "ok", reply: r.value as unknown as T };
  if (typeof r.value !== "object" || r.value === null)
    return { kind: "failed", reason: "json", detail: "reply is not a JSON object or list" };
  const reply = r.value as T;
  // A reply with Mess is a refusal, whatever else it carries.
  const mess = replyMess(reply);
  return mess === null ? { kind: "ok", reply } : { kind: "refused", mess };
}
