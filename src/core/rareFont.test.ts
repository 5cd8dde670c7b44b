import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { loadRareFont } from "./rareFont";
import { makeToolkit } from "./testWindow";

const FONT = "https://font.example/rarefont.js";
const HASH = "sha384-DSOcfUq0cBzUGcE9yN9tjotZ3zIMRqluNyjToUclqI2F3WRnokJ9u3hMIaZ/8d5u";

const scripts = () => [...document.head.querySelectorAll("script")];

beforeAll(() => {
  // happy-dom runs no script files; let an added one count as loaded instead of
  // reporting an error for each test.
  (
    window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

beforeEach(() => {
  document.head.innerHTML = "";
});

describe("loadRareFont", () => {
  test.each([
    ["no script set", { rareFontScriptUrl: "" }, false, "no script", null],
    ["a screen", { rareFontScriptUrl: FONT }, false, "added", { integrity: null }],
    ["the sign-in screen by default", { rareFontScriptUrl: FONT }, true, "not on sign-in", null],
    [
      "the sign-in screen, not allowed",
      { rareFontScriptUrl: FONT, rareFontOnSignIn: false },
      true,
      "not on sign-in",
      null,
    ],
    [
      "the sign-in screen, allowed",
      { rareFontScriptUrl: FONT, rareFontOnSignIn: true },
      true,
      "added",
      { integrity: null },
    ],
    [
      "a screen, with a hash",
      { rareFontScriptUrl: FONT, rareFontIntegrity: HASH },
      false,
      "added",
      { integrity: HASH },
    ],
    [
      "a screen, with an empty hash",
      { rareFontScriptUrl: FONT, rareFontIntegrity: "" },
      false,
      "added",
      { integrity: null },
    ],
  ])("%s", (_case, settings, signInScreen, outcome, script) => {
    expect(loadRareFont(window, settings, { signInScreen })).toBe(outcome);
    expect(
      scripts().map((s) => ({
        src: s.getAttribute("src"),
        async: s.async,
        crossorigin: s.getAttribute("crossorigin"),
        integrity: s.getAttribute("integrity"),
      })),
    ).toEqual(script ? [{ src: FONT, async: true, crossorigin: "anonymous", ...script }] : []);
  });

  test("a page gets the script once", () => {
    const settings = { rareFontScriptUrl: FONT };
    expect(loadRareFont(window, settings, { signInScreen: false })).toBe("added");
    expect(loadRareFont(window, settings, { signInScreen: false })).toBe("already there");
    expect(scripts()).toHaveLength(1);
  });

  describe("on a page still loading", () => {
    beforeEach(() => {
      Object.defineProperty(document, "readyState", { configurable: true, get: () => "loading" });
    });
    afterEach(() => {
      delete (document as unknown as { readyState?: string }).readyState;
    });

    test("the script comes at the page's load event, once however often it was asked for", () => {
      const settings = { rareFontScriptUrl: FONT };
      expect(loadRareFont(window, settings, { signInScreen: false })).toBe("after load");
      expect(loadRareFont(window, settings, { signInScreen: false })).toBe("after load");
      expect(scripts()).toHaveLength(0);
      window.dispatchEvent(new Event("load"));
      expect(scripts().map((s) => s.src)).toEqual([FONT]);
    });
  });
});

describe("the toolkit's LoadRareFont", () => {
  test.each([
    [undefined, "added"],
    [{ signInScreen: true }, "not on sign-in"],
  ] as const)("with %j uses the build's settings: %s", async (opts, outcome) => {
    const { t } = makeToolkit({ settings: { rareFontScriptUrl: FONT, rareFontOnSignIn: false } });
    await expect(t.LoadRareFont(opts)).resolves.toBe(outcome);
    expect(scripts()).toHaveLength(outcome === "added" ? 1 : 0);
  });
});
