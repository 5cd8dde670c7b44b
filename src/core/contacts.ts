// The university's telephone lines as dial addresses and as shown texts.
import type { PhoneLine } from "./settingsTypes";

const digits = (s: string) => s.replace(/\D/g, "");

/** A direct line in international form, the extension after a comma: "tel:+88635550456,2110". */
export function DialInternational(line: PhoneLine, countryCode: string): string {
  const ext = line.extension ? `,${digits(line.extension)}` : "";
  return `tel:+${digits(countryCode)}${digits(line.areaCode).replace(/^0/, "")}${digits(line.number)}${ext}`;
}

/** A national number as a dial address (the toll-free line): "tel:0800000123". */
export function DialNational(number: string): string {
  return `tel:${digits(number)}`;
}

/** A line in national form: the area code in parentheses, a hyphen after the fourth digit: "(03)5550-1234". */
export function ShowNational(line: PhoneLine): string {
  const n = digits(line.number);
  return `(${line.areaCode})${n.slice(0, 4)}-${n.slice(4)}`;
}
