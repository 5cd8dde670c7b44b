// A form's fields as JSON text, in the shape the note composer sends.

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const SKIPPED_INPUTS = new Set(["button", "submit", "reset", "image", "file"]);

/** The values a submission of the form would send, in document order. */
function formValues(form: HTMLFormElement): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const el of Array.from(form.elements) as Field[]) {
    const name = el.name;
    if (!name || el.disabled || el.closest("fieldset[disabled]")) continue;
    if (el instanceof HTMLSelectElement) {
      for (const o of Array.from(el.selectedOptions)) out.push([name, o.value]);
    } else if (el instanceof HTMLTextAreaElement) {
      out.push([name, el.value]);
    } else if (el instanceof HTMLInputElement) {
      const type = el.type.toLowerCase();
      if (SKIPPED_INPUTS.has(type)) continue;
      if ((type === "checkbox" || type === "radio") && !el.checked) continue;
      out.push([name, el.value]);
    }
  }
  return out;
}

/** The fields of the named form as JSON text indented by one space; "{}" when there is no such form. */
export function GetFormJsonStr(doc: Document, formName: string): string {
  const found = doc.forms.namedItem(formName) ?? doc.getElementById(formName);
  // No prototype: a field may be called "constructor" or "__proto__".
  const obj: Record<string, string | string[]> = Object.create(null);
  if (found instanceof HTMLFormElement) {
    for (const [name, raw] of formValues(found)) {
      const value = raw.replace(/\r?\n/g, "\r\n");
      const had = obj[name];
      if (had === undefined || had === "") obj[name] = value;
      else if (Array.isArray(had)) had.push(value);
      else obj[name] = [had, value];
    }
  }
  return JSON.stringify(obj, null, 1);
}
