// Starts the stand-in on the ports of the build's settings and prints where to open the app.
import { resolve } from "node:path";
import { loadSettings } from "../settings/load.ts";
import { checkPorts, PortInUse, type StandinServer, startStandin } from "./server.ts";

/**
 * Works out host and four ports once, from environment variables and the settings' own addresses,
 * then starts the servers and prints where each listens. The same ports object feeds both the
 * start and the table shown when a port is taken, so the two agree. After a good start the process
 * runs until a signal closes the servers.
 */
const settings = loadSettings();
/**
 * URL.port is empty when an address names no port or its scheme's default one; Number turns that
 * into 0, and || picks the fallback. An address with :8700 gives 8700, one without a port gives
 * 8611 for the web application.
 */
const port = (u: string, fallback: number) => Number(new URL(u).port) || fallback;
const host = process.env.TARVO_STANDIN_HOST ?? "127.0.0.1";
const webBase = settings.webAppUrl[settings.mode];
const ports = {
  app: Number(process.env.TARVO_APP_PORT ?? 8610),
  webapp: port(webBase, 8611),
  mobile: port(settings.mobileSiteUrl, 8612),
  control: Number(process.env.TARVO_CONTROL_PORT ?? 8619),
};

/** What each port serves and where it comes from. */
const PORTS: Record<StandinServer, [what: string, from: string]> = {
  app: ["the app's own files", "TARVO_APP_PORT"],
  webapp: ["the web-application server", `the port of webAppUrl.${settings.mode} in the settings`],
  mobile: ["the mobile site", "the port of mobileSiteUrl (and the addresses on it) in the settings"],
  control: ["the control interface", "TARVO_CONTROL_PORT"],
};

/** Says which port is taken and how to give the stand-in others. */
function PortInUseText(e: PortInUse): string {
  const rows = (Object.keys(PORTS) as StandinServer[]).map(
    (k) => `  ${PORTS[k][0].padEnd(28)} ${String(ports[k]).padEnd(6)} ${PORTS[k][1]}`,
  );
  return [
    `The stand-in cannot start: port ${e.port} on ${e.host} (${PORTS[e.server][0]}) is already in use,`,
    `perhaps by an earlier "npm start" that still runs; stop that one with Ctrl+C in its terminal.`,
    "",
    "To run this one beside it, give it other ports:",
    ...rows,
    "",
    "The settings are settings/local.json, overlaid by the JSON file that TARVO_SETTINGS names,",
    "for example: TARVO_APP_PORT=8620 TARVO_CONTROL_PORT=8629 TARVO_SETTINGS=ports.json npm start",
  ].join("\n");
}

// "--check-ports" only tells whether the ports are free (npm start asks before it builds).
if (process.argv.includes("--check-ports")) {
  try {
    await checkPorts(host, ports);
  } catch (e) {
    if (!(e instanceof PortInUse)) throw e;
    console.error(PortInUseText(e));
    process.exit(1);
  }
  process.exit(0);
}

let s: Awaited<ReturnType<typeof startStandin>>;
try {
  s = await startStandin({ host, distDir: resolve(process.env.TARVO_DIST ?? "dist"), ports });
} catch (e) {
  if (!(e instanceof PortInUse)) throw e;
  console.error(PortInUseText(e));
  process.exit(1);
}
console.log(`Stand-in web-application server: ${s.urls.webapp}`);
console.log(`Stand-in mobile site:            ${s.urls.mobile}`);
console.log(`Control interface (tests):       ${s.urls.control}`);
console.log(`\nOpen the app: ${s.urls.app}/index.html\n`);
const stop = () => void s.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);
// Started by npm start, the stand-in goes with it, however that ends (even by SIGKILL).
if (process.connected) process.on("disconnect", stop);
