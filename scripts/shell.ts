// The phone shell: a Cordova project made from the app's build, in shell/ (or any
// folder the tests choose). Its www is the build of the app with the target's
// settings (TARVO_SETTINGS, as for npm run build); its config.xml is written from the
// settings and package.json; its platforms and plugins are the versions package.json
// pins, taken from this project's node_modules (installed from the lock file), so that
// nothing is fetched. Preparing needs no SDK: building the Android package and the iOS
// app does, and happens on a developer's machine (README).
//   tsx scripts/shell.ts prepare   Android and iOS projects in shell/platforms
//   tsx scripts/shell.ts browser   the browser platform, served with the stand-in
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { loadSettings } from "../settings/load.ts";
import { startStandin } from "../standin/server.ts";
import { PLATFORM_PACKAGES, PLUGINS, pinnedVersion, type ShellPlatform, shellConfigXml } from "./shellConfig.ts";

const ROOT = resolve(import.meta.dirname, "..");
export const SHELL_DIR = join(ROOT, "shell");
const PKG = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  version: string;
  devDependencies: Record<string, string>;
};

/** Runs the pinned Cordova CLI in the project folder. */
function cordova(dir: string, args: string[]): void {
  execFileSync(process.execPath, [join(ROOT, "node_modules/cordova/bin/cordova"), ...args], {
    cwd: dir,
    stdio: "inherit",
    // Cordova looks for a platform or plugin among the installed packages before it asks
    // npm; NODE_PATH makes sure it finds this project's, wherever the folder is. (This
    // version of the CLI has no usage reporting to turn off.)
    env: { ...process.env, NODE_PATH: join(ROOT, "node_modules") },
  });
}

/** Each package the shell takes, with the version package.json pins; fails when node_modules holds another. */
function pinnedPackages(platforms: readonly ShellPlatform[]) {
  const require = createRequire(join(ROOT, "package.json"));
  const names = [...platforms.map((p) => PLATFORM_PACKAGES[p]), ...PLUGINS];
  return names.map((name) => {
    const version = pinnedVersion(PKG, name);
    let installed = "";
    try {
      installed = (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), "utf8")) as { version: string })
        .version;
    } catch {}
    if (installed !== version)
      throw new Error(`shell: ${name}@${version} is not installed (found "${installed}"): run npm ci first`);
    return [name, version] as const;
  });
}

/** Builds the app for the shell into the project's www, with the settings of TARVO_SETTINGS. */
function buildWww(dir: string, env: NodeJS.ProcessEnv): void {
  execFileSync(
    process.execPath,
    [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn", "--outDir", join(dir, "www")],
    { cwd: ROOT, stdio: "inherit", env: { ...env, TARVO_SHELL: "1" } },
  );
}

/**
 * Makes or updates the Cordova project in dir for the given platforms: the app's build
 * as www, config.xml, the pinned platforms and plugins, and cordova prepare. The
 * platforms and plugins are made anew when package.json pins other versions.
 */
export function prepareShell(dir: string, platforms: readonly ShellPlatform[], env = process.env): void {
  const settings = loadSettings(env);
  const packages = pinnedPackages(platforms);
  mkdirSync(dir, { recursive: true });
  buildWww(dir, env);
  const plugins = packages.filter(([name]) => (PLUGINS as readonly string[]).includes(name));
  writeFileSync(
    join(dir, "config.xml"),
    shellConfigXml({
      settings,
      version: PKG.version,
      plugins,
      firebase: {
        android: existsSync(join(dir, "google-services.json")),
        ios: existsSync(join(dir, "GoogleService-Info.plist")),
      },
    }),
  );
  // Its own package.json (Cordova keeps its plugin list there): Cordova's platform
  // scripts are CommonJS, and the root package.json says that .js files are modules.
  if (!existsSync(join(dir, "package.json")))
    writeFileSync(
      join(dir, "package.json"),
      `${JSON.stringify({ name: "tarvo-shell", private: true, description: "Written by scripts/shell.ts" }, null, 2)}\n`,
    );
  const stamp = join(dir, "pinned.json");
  const pins = `${JSON.stringify(Object.fromEntries(packages), null, 2)}\n`;
  if (existsSync(stamp) && readFileSync(stamp, "utf8") !== pins) {
    rmSync(join(dir, "platforms"), { recursive: true, force: true });
    rmSync(join(dir, "plugins"), { recursive: true, force: true });
  }
  for (const p of platforms)
    if (!existsSync(join(dir, "platforms", p)))
      cordova(dir, ["platform", "add", `${p}@${pinnedVersion(PKG, PLATFORM_PACKAGES[p])}`, "--nosave"]);
  for (const [name, version] of plugins)
    if (!existsSync(join(dir, "plugins", name))) cordova(dir, ["plugin", "add", `${name}@${version}`, "--nosave"]);
  writeFileSync(stamp, pins);
  cordova(dir, ["prepare", ...platforms]);
}

/** The www of the prepared browser platform: the app with the real cordova.js and the plugins' scripts. */
export function browserWww(dir: string): string {
  return join(dir, "platforms", "browser", "www");
}

async function main(command: string | undefined): Promise<void> {
  if (command === "prepare") {
    prepareShell(SHELL_DIR, ["android", "ios"]);
    console.log(`\nThe Android and iOS projects are in ${join(SHELL_DIR, "platforms")} (README: building them).`);
    return;
  }
  if (command === "browser") {
    prepareShell(SHELL_DIR, ["browser"]);
    const settings = loadSettings();
    const port = (u: string, fallback: number) => Number(new URL(u).port) || fallback;
    const s = await startStandin({
      distDir: browserWww(SHELL_DIR),
      ports: {
        app: Number(process.env.TARVO_APP_PORT ?? 8610),
        webapp: port(settings.webAppUrl[settings.mode], 8611),
        mobile: port(settings.mobileSiteUrl, 8612),
        control: Number(process.env.TARVO_CONTROL_PORT ?? 8619),
      },
    });
    // A host name of the loopback that is no desktop test prefix, so that the app takes
    // the shell's plugins; browsers resolve any name under .localhost to this machine.
    console.log(`\nThe app in Cordova's browser platform: http://app.localhost:${s.ports.app}/index.html`);
    console.log(`(from ${s.urls.app} it runs in desktop test mode, without the plugins)\n`);
    const stop = () => void s.close().then(() => process.exit(0));
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
    return;
  }
  throw new Error('shell: say "prepare" (Android and iOS) or "browser"');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main(process.argv[2]).catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}
