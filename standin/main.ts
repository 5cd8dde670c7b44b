// Starts the stand-in on the ports of the build's settings and prints where to open the app.
import { resolve } from "node:path";
import { loadSettings } from "../settings/load.ts";
import { startStandin } from "./server.ts";

const settings = loadSettings();
const port = (u: string, fallback: number) => Number(new URL(u).port) || fallback;
const host = process.env.TARVO_STANDIN_HOST ?? "127.0.0.1";
const webBase = settings.webAppUrl[settings.mode];

const s = await startStandin({
  host,
  distDir: resolve(process.env.TARVO_DIST ?? "dist"),
  ports: {
    app: Number(process.env.TARVO_APP_PORT ?? 8610),
    webapp: port(webBase, 8611),
    mobile: port(settings.mobileSiteUrl, 8612),
    control: Number(process.env.TARVO_CONTROL_PORT ?? 8619),
  },
});
console.log(`Stand-in web-application server: ${s.urls.webapp}`);
console.log(`Stand-in mobile site:            ${s.urls.mobile}`);
console.log(`Control interface (tests):       ${s.urls.control}`);
console.log(`\nOpen the app: ${s.urls.app}/index.html\n`);
const stop = () => void s.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
