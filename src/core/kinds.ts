// Values kept in the key-value store travel with their kind, so that a number, a
// truth value, a text or a record comes back as what it was.

/** What the app keeps: records and lists as JSON, texts, numbers, truth values, or nothing. */
export type KeptValue = null | boolean | number | string | KeptValue[] | { [k: string]: KeptValue };

/** The kind text and the stored text of a value; null when it cannot be written. */
export function encodeKind(value: unknown): { kind: string; text: string } | null {
  const kind = typeof value;
  switch (kind) {
    case "string":
      return { kind, text: value as string };
    case "number":
    case "boolean":
      return { kind, text: String(value) };
    case "object":
      try {
        return { kind, text: JSON.stringify(value) };
      } catch {
        return null; // a cycle or a value JSON cannot hold
      }
    default:
      // No value at all (a missing reply field): a kind of its own, read back as none.
      return { kind, text: String(value) };
  }
}

/** The value of a stored text of the given kind; null (none) when nothing usable is stored. */
export function decodeKind(kind: string | null, text: string | null): KeptValue {
  if (text === null) return null;
  if (kind === "string") return text;
  try {
    return JSON.parse(text) as KeptValue;
  } catch {
    return null;
  }
}
