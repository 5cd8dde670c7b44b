// Finds the Chromium the browser tests drive: TARVO_CHROMIUM, else chromium on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const canRun = (p: string) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  // A set path that cannot run gives null; PATH is not searched instead.
  if (env.TARVO_CHROMIUM) return canRun(env.TARVO_CHROMIUM) ? env.TARVO_CHROMIUM : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      // An unset PATH splits into one empty entry, which join would turn into a name relative to
      // the working directory, so empty entries are skipped.
      if (dir && canRun(p)) return p;
    }
  }
  return null;
}
