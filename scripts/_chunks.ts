/*
 * Builds in memory, writing nothing, and prints which modules fill each chunk whose file name
 * matches RX.
 */
import { build } from "vite";
const out: any = await build({ logLevel: "warn", build: { write: false, outDir: "/work/scratch-main/dist-x" } });
/**
 * Vite returns an array when several outputs are configured.
 */
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o: any) => o.output);
for (const c of outputs) {
  if (c.type !== "chunk" || !new RegExp(process.env.RX ?? "^assets/noteSync").test(c.fileName)) continue;
  console.log("==", c.fileName, c.code.length, "imports", c.imports.join(" "));
  // Greedy match: ids are cut after their last /src/; others stay whole.
  const mods = Object.entries(c.modules as Record<string, any>).map(([id, m]) => [id.replace(/^.*\/src\//, ""), m.renderedLength]).sort((a: any, b: any) => b[1] - a[1]);
  for (const [id, n] of mods) console.log(String(n).padStart(7), id);
}
