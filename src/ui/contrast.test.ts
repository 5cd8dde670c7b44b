import { describe, expect, test } from "vitest";
import { contrastRatio, parseCssColour } from "./contrast";
import kitCss from "./kit.css?raw";

/** A rule of a style sheet: its selector or at-rule, its own declarations, and the rules inside it. */
interface Rule {
  prelude: string;
  declarations: string;
  rules: Rule[];
}

/** The rules of a style sheet, nested as written (comments left out). */
function parseRules(css: string): Rule[] {
  const top: Rule = { prelude: "", declarations: "", rules: [] };
  const open = [top];
  let text = "";
  for (const ch of css.replace(/\/\*[\s\S]*?\*\//g, "")) {
    const here = open[open.length - 1] as Rule;
    if (ch === "{") {
      // what follows the last declaration is the nested rule's selector
      const cut = text.lastIndexOf(";") + 1;
      here.declarations += text.slice(0, cut);
      const rule: Rule = { prelude: text.slice(cut).trim(), declarations: "", rules: [] };
      here.rules.push(rule);
      open.push(rule);
      text = "";
    } else if (ch === "}") {
      if (open.length === 1) throw new Error("a } without its {");
      here.declarations += text;
      open.pop();
      text = "";
    } else text += ch;
  }
  if (open.length !== 1) throw new Error("a { without its }");
  return top.rules;
}

/** The custom properties a rule declares itself. */
function customProperties(rule: Rule): Map<string, string> {
  const out = new Map<string, string>();
  for (const d of rule.declarations.split(";")) {
    const m = /^\s*(--[\w-]+)\s*:([\s\S]*)$/.exec(d);
    if (m) out.set(m[1] as string, (m[2] as string).trim());
  }
  return out;
}

/**
 * The kit's tokens in each appearance: the light one is the root's in the kit's layer,
 * the dark one those over it with the dark colour scheme's root.
 */
function kitTokens(css: string): { light: Map<string, string>; dark: Map<string, string> } {
  const light = new Map<string, string>();
  const darkOnly = new Map<string, string>();
  const visit = (rules: Rule[], dark: boolean) => {
    for (const r of rules) {
      if (r.prelude === ":root") for (const [k, v] of customProperties(r)) (dark ? darkOnly : light).set(k, v);
      else if (/^@layer\b/.test(r.prelude)) visit(r.rules, dark);
      else if (/^@media\s*\(\s*prefers-color-scheme\s*:\s*dark\s*\)$/.test(r.prelude)) visit(r.rules, true);
    }
  };
  visit(parseRules(css), false);
  return { light, dark: new Map([...light, ...darkOnly]) };
}

const tokens = kitTokens(kitCss);
const colour = (appearance: "light" | "dark", name: string) => {
  const value = tokens[appearance].get(name);
  if (value === undefined) throw new Error(`kit.css has no ${name}`);
  return parseCssColour(value);
};

describe("contrast ratio", () => {
  test.each([
    ["#000", "#fff", 21],
    ["#fff", "#fff", 1],
    ["#777", "#fff", 4.48],
    ["#ef3006", "#fff", 4.12],
    ["rgb(117, 117, 117)", "rgb(255, 255, 255)", 4.61],
  ])("%s on %s is %d:1", (a, b, ratio) => {
    expect(contrastRatio(parseCssColour(a), parseCssColour(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(parseCssColour(b), parseCssColour(a))).toBeCloseTo(ratio, 2);
  });

  test.each(["red", "#12", "hsl(0 0% 0%)", ""])("%j is not read as a colour", (t) => {
    expect(() => parseCssColour(t)).toThrow();
  });
});

describe("the kit's colour tokens", () => {
  test("both appearances are read from kit.css", () => {
    // a dark value that differs from the light one shows that the dark root was found
    expect(tokens.light.get("--tv-card")).toBe("#fff");
    expect(tokens.dark.get("--tv-card")).toBe("#1e2228");
    // a token the dark appearance leaves alone keeps its light value
    expect(tokens.dark.get("--tv-on-blue")).toBe(tokens.light.get("--tv-on-blue"));
    // the root of another at-rule (the system text size on iOS) is no appearance
    expect(tokens.light.get("--tv-body-size")).toBe("1.0625rem");
  });

  // Each text token on the surfaces it is drawn on, in both appearances.
  test.each([
    ["body text on the page", "--tv-text", "--tv-bg", 4.5],
    ["body text on a card", "--tv-text", "--tv-card", 4.5],
    ["body text on a pressed row", "--tv-text", "--tv-pressed", 4.5],
    ["a note's text on its card", "--tv-text", "--tv-note", 4.5],
    ["a failure's text on its box", "--tv-text", "--tv-error-bg", 4.5],
    ["status line's muted text on the page", "--tv-muted", "--tv-bg", 4.5],
    ["muted text on a card", "--tv-muted", "--tv-card", 4.5],
    ["muted text on a divider", "--tv-muted", "--tv-divider", 4.5],
    ["links on a card", "--tv-link", "--tv-card", 4.5],
    ["links on the page", "--tv-link", "--tv-bg", 4.5],
    ["failed grade on a card", "--tv-failed", "--tv-card", 4.5],
    ["status line's red on the page", "--tv-red", "--tv-bg", 4.5],
    ["header bar and buttons", "--tv-on-blue", "--tv-blue", 4.5],
    ["a pressed button", "--tv-on-blue", "--tv-blue-dark", 4.5],
    ["power button's green", "--tv-on-blue", "--tv-green", 4.5],
    ["power button's grey", "--tv-on-blue", "--tv-grey", 4.5],
    ["unread badge", "--tv-on-blue", "--tv-badge", 4.5],
    ["test panel's heading on its notice", "--tv-warn-text", "--tv-notice", 4.5],
    ["the busy indicator's text on its panel", "--tv-busy-text", "--tv-busy-bg", 4.5],
    ["banner's large name at the light end", "--tv-on-blue", "--tv-banner-end", 3],
    ["hero tile's large label at the light end", "--tv-on-blue", "--tv-hero-start", 3],
    ["hero tile's large label at the other end", "--tv-on-blue", "--tv-hero-end", 3],
  ])("%s meets its ratio (%s on %s, %d:1)", (_, text, bg, min) => {
    for (const appearance of ["light", "dark"] as const)
      expect(
        contrastRatio(colour(appearance, text), colour(appearance, bg)),
        `${appearance}: ${text} on ${bg}`,
      ).toBeGreaterThanOrEqual(min);
  });
});
