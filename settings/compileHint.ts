// The engine's compile hint at the top of the chunks that pages run at their start.
import type { OutputChunk } from "rolldown";
import type { Plugin } from "vite";

/**
 * The chunks a page runs at its start (its own module and every chunk it imports
 * statically) open with the engine's hint that all their functions run on load: a
 * Chromium web view then compiles them while they load, on a thread of its own, instead
 * of one by one on the page's thread as each is first called before the first frame. The
 * chunks that pages import only when needed keep the lazy compiling (much of their code
 * may never run). Other engines read the hint as a comment.
 */
export function startCompileHint(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "tarvo-start-compile-hint",
    apply: "build",
    generateBundle: {
      // (after the other plugins, which may still put code at a chunk's top)
      order: "post",
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const out of Object.values(bundle)) if (out.type === "chunk") chunks.set(out.fileName, out);
        for (const c of StartChunks(chunks)) c.code = HINT + c.code;
      },
    },
  };
}

/** The chunks that some page runs at its start: the entries and every chunk they import statically, at any depth. */
export function StartChunks<C extends Pick<OutputChunk, "isEntry" | "imports">>(chunks: Map<string, C>): Set<C> {
  const atStart = new Set<C>();
  const visit = (c: C | undefined) => {
    if (!c || atStart.has(c)) return;
    atStart.add(c);
    for (const f of c.imports) visit(chunks.get(f));
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c);
  return atStart;
}
