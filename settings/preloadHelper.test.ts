// The helper of dynamic imports, in a page of its own for each case. The test page
// loads no files: a sheet it is given loads, or fails, at once.
import { beforeEach, describe, expect, it, vi } from "vitest";

type Preload = (load: () => Promise<unknown>, deps: string[] | undefined, importerUrl: string) => Promise<unknown>;
const BASE = "https://app.example/assets/core.js";

let preload: Preload;
/**
 * Chooses whether happy-dom, which fetches no files here, fires a link's load event (true) or its
 * error event (false).
 */
const sheetsLoad = (yes: boolean) => {
  (
    window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = yes;
};
beforeEach(async () => {
  // The helper remembers the addresses it has asked for in a module-level map; without a new
  // module for each case, popup.css from one case would count as asked for in the next.
  vi.resetModules();
  document.head.replaceChildren();
  sheetsLoad(true);
  vi.spyOn(console, "error").mockImplementation(() => {});
  ({ __vitePreload: preload } = (await import("./preloadHelper.js")) as unknown as { __vitePreload: Preload });
});

const links = () => Array.from(document.head.querySelectorAll("link")).map((l) => `${l.rel} ${l.href}`);
const load = vi.fn(async () => "module");
// Clears the recorded calls but keeps the implementation, so load still gives "module".
beforeEach(() => load.mockClear());

describe("the preload helper of dynamic imports", () => {
  it("imports at once when the chunk has no other files", async () => {
    await expect(preload(load, [], BASE)).resolves.toBe("module");
    await expect(preload(load, undefined, BASE)).resolves.toBe("module");
    expect(links()).toEqual([]);
  });

  it("adds the chunk's modules and sheets beside the importer, once each, and not those the page links already", async () => {
    const linked = document.createElement("link");
    linked.rel = "stylesheet";
    linked.href = "https://app.example/assets/kit.css";
    document.head.append(linked);
    await expect(preload(load, ["./popup.js", "./popup.css", "./kit.css"], BASE)).resolves.toBe("module");
    // Both addresses are in the helper's map by now, so this import adds no link.
    await expect(preload(load, ["./popup.js", "./popup.css"], BASE)).resolves.toBe("module");
    expect(links()).toEqual([
      "stylesheet https://app.example/assets/kit.css",
      "modulepreload https://app.example/assets/popup.js",
      "stylesheet https://app.example/assets/popup.css",
    ]);
  });

  it("fails the import when a sheet fails, and asks again at the next import", async () => {
    sheetsLoad(false);
    await expect(preload(load, ["./popup.css"], BASE)).rejects.toThrow("popup.css");
    expect(load).not.toHaveBeenCalled();
    // The failed link must be gone: if it stayed, the next import would find it in the page and
    // take the sheet as loaded.
    expect(links()).toEqual([]);

    sheetsLoad(true);
    // The rejection also removed the address from the map, so the helper adds a new link.
    await expect(preload(load, ["./popup.css"], BASE)).resolves.toBe("module");
    expect(links()).toEqual(["stylesheet https://app.example/assets/popup.css"]);
  });
});
