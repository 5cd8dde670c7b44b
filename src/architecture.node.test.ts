// @vitest-environment node
// How the code is laid out, held by a test: imports run downward only (screens and
// features, then the page kit, then core, then the platform layer), core and the kit
// name no screen's element, and a feature's kept data is read by the other features
// only through the feature's own functions, never by its store keys.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

const SRC = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

const FILES = sources(SRC).map((f) => ({ path: relative(SRC, f), text: readFileSync(f, "utf8") }));

/** The layer of a file: platform, core, ui, or the screens and features above them (MyApp, web). */
const layerOf = (path: string) => path.split("/")[0] as string;
const RANK: Record<string, number> = { platform: 0, core: 1, ui: 2, MyApp: 3, web: 3 };

/** The feature of a file under MyApp/ (its folder), or null for a screen at MyApp's root and the layers below. */
const featureOf = (path: string) => {
  const [layer, folder, file] = path.split("/");
  return layer === "MyApp" && file ? (folder as string) : null;
};

/** The files a file imports, from the app's own source (relative imports, static and dynamic). */
function importsOf(file: { path: string; text: string }): string[] {
  const specs = [...file.text.matchAll(/(?:from|import)\s*\(?\s*"(\.[^"]+)"/g)].map((m) => m[1] as string);
  return specs.map((s) => relative(SRC, resolve(SRC, dirname(file.path), s)));
}

describe("the layers", () => {
  test("no file imports from a layer above its own", () => {
    const upward = FILES.flatMap((f) =>
      importsOf(f)
        // (outside src/ are the build's settings and their schema, which every layer may read)
        .filter((i) => !i.startsWith("..") && (RANK[layerOf(i)] ?? 9) > (RANK[layerOf(f.path)] ?? 0))
        .map((i) => `${f.path} imports ${i}`),
    );
    expect(upward).toEqual([]);
  });

  test("core and the platform layer name no element of a screen", () => {
    // the ids of the screens' pages: what a screen shows comes in through what it passes
    const pageIds = new Set<string>();
    for (const dir of ["MyApp", "web"])
      for (const e of readdirSync(join(SRC, dir)))
        if (e.endsWith(".html"))
          for (const m of readFileSync(join(SRC, dir, e), "utf8").matchAll(/\sid="([^"]+)"/g))
            pageIds.add(m[1] as string);
    // the debug panel and the status line are every screen's, and belong to the toolkit
    for (const shared of ["DebugMess", "divMessage"]) pageIds.delete(shared);
    const named = FILES.filter((f) => ["core", "platform"].includes(layerOf(f.path))).flatMap((f) =>
      [...pageIds].filter((id) => new RegExp(`["'#]${id}["'\\s.:\\[]`).test(f.text)).map((id) => `${f.path}: ${id}`),
    );
    expect(named).toEqual([]);
  });
});

/** The features that own kept data, with the store keys and kept names that are theirs. */
const OWNERS: Record<string, RegExp> = {
  timetable: /^(MyClass(?!Studs)\w*)$/,
  rollcall: /^(MyClassStuds\w*|ClassStuds)$/,
  records: /^(MyScore\w*)$/,
  notes: /^(POST_\w+|NotReadPostNumber)$/,
  home: /^(TarvoApp_HistoryLength|sHomeArea1)$/,
  info: /^(Tarvo_PhotoDatas)$/,
  reminders: /^(Tarvo_Remind\w+)$/,
};

describe("kept data", () => {
  test("a feature's store keys and kept names are used only inside the feature", () => {
    const strays = FILES.flatMap((f) => {
      const mine = featureOf(f.path);
      const keys = [
        ...[...f.text.matchAll(/StoreKeys\.(\w+)/g)].map((m) => m[1] as string),
        ...[...f.text.matchAll(/(?:ReadLocal|SetDataLocal|GetDataLocal|RemoveDataLocal|name:)\s*\(?\s*"(\w+)"/g)].map(
          (m) => m[1] as string,
        ),
      ];
      return keys.flatMap((k) => {
        const owner = Object.keys(OWNERS).find((o) => OWNERS[o]?.test(k));
        return owner && owner !== mine && f.path !== "core/storeKeys.ts" ? [`${f.path}: ${k} (${owner}'s)`] : [];
      });
    });
    expect(strays).toEqual([]);
  });
});
