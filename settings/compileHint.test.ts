// @vitest-environment node
import { describe, expect, test } from "vitest";
import { StartChunks, startCompileHint } from "./compileHint.ts";

/** A bundle of chunks by name: whether each is a page's entry, and what it imports statically. */
function bundleOf(spec: Record<string, { entry?: boolean; imports?: string[] }>) {
  return Object.fromEntries(
    Object.entries(spec).map(([fileName, c]) => [
      fileName,
      {
        type: "chunk" as const,
        fileName,
        isEntry: c.entry === true,
        imports: c.imports ?? [],
        code: `code of ${fileName}`,
      },
    ]),
  );
}

// Two pages share the core, which imports a library; a chunk loaded only when needed
// imports the core and a library of its own; the core and the toolkit import each other.
const BUNDLE = {
  "Home.js": { entry: true, imports: ["core.js"] },
  "POST.js": { entry: true, imports: ["core.js", "board.js"] },
  "core.js": { imports: ["vendor-valibot.js", "toolkit.js"] },
  "toolkit.js": { imports: ["core.js"] },
  "vendor-valibot.js": {},
  "board.js": {},
  "noteSync.js": { imports: ["core.js", "vendor-idb.js"] },
  "vendor-idb.js": {},
};

describe("the chunks pages run at their start", () => {
  test("are the entries and what they import statically, at any depth, not what is loaded only when needed", () => {
    const b = bundleOf(BUNDLE);
    const names = [...StartChunks(new Map(Object.entries(b)))].map((c) => c.fileName).sort();
    expect(names).toEqual(["Home.js", "POST.js", "board.js", "core.js", "toolkit.js", "vendor-valibot.js"]);
  });

  test("open with the compile hint, once, before anything else of theirs", () => {
    const b = bundleOf(BUNDLE);
    const hook = startCompileHint().generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler.call({}, {}, { ...b, "notices.txt": { type: "asset", fileName: "notices.txt", source: "" } });
    expect(b["core.js"]?.code).toBe("//# allFunctionsCalledOnLoad\ncode of core.js");
    expect(b["Home.js"]?.code.startsWith("//# allFunctionsCalledOnLoad\ncode")).toBe(true);
    expect(b["noteSync.js"]?.code).toBe("code of noteSync.js");
    expect(b["vendor-idb.js"]?.code).toBe("code of vendor-idb.js");
  });
});
