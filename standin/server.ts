// The stand-in for the university's servers, on loopback: the app's own files, the
// web-application server and the mobile site on three origins, so that the app's
// origin checks meet real origins, plus a control port through which tests script
// the next replies of any endpoint and read back what the app sent.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { loadSettings } from "../settings/load.ts";
import type { Route } from "./http.ts";
import { mobileSiteRoutes, outsidePageRoutes } from "./mobile.ts";
import { type NewNote, NoteBox } from "./notes.ts";
import { RollCallBook } from "./rollcall.ts";
import { Sessions } from "./sessions.ts";
import { RoomPower, webAppRoutes } from "./webapp.ts";

/** A reply a test puts in front of an endpoint's own answer. */
export interface ScriptedReply {
  /** answer {"Mess": mess} */
  mess?: string;
  /** answer this JSON value */
  json?: unknown;
  /** answer a 200 page that is not JSON */
  notJson?: boolean;
  /** answer this text as it is */
  text?: string;
  /** answer with this HTTP status (and an empty body) */
  status?: number;
  /** wait this long before answering */
  delayMs?: number;
  /** never answer */
  hang?: boolean;
}

/** One request the stand-in received. */
export interface Recorded {
  server: "webapp" | "mobile" | "app";
  method: string;
  path: string;
  query: Record<string, string>;
  /** form fields in the order they were sent */
  fields: Array<[string, string]>;
  contentType: string;
  origin: string;
  cookie: string;
}

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port */
  ports?: { app?: number; webapp?: number; mobile?: number; control?: number };
  /** the built app to serve; none serves no app */
  distDir?: string | null;
  /** passwords by account; the build settings' test accounts when left out */
  passwords?: ReadonlyMap<string, string>;
  /** the server's clock, which the seeded notes' send times count back from; the real time when left out */
  clock?: () => Date;
}

export interface Standin {
  urls: { app: string; webapp: string; mobile: string; control: string };
  ports: { app: number; webapp: number; mobile: number; control: number };
  sessions: Sessions;
  /** every account's notes: inject(to, note) makes a note arrive and gives its number */
  notes: NoteBox;
  /** the absences recorded by the roll call; its today can be set to the page's */
  rollCall: RollCallBook;
  /** queues replies for a path of the web-application server or the mobile site */
  script(path: string, ...replies: ScriptedReply[]): void;
  /** what the app sent, optionally only to one path */
  requests(path?: string): Recorded[];
  /** forgets scripts, records and sessions, and puts the note boxes back to their seed */
  reset(): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};

function isLoopback(addr: string | undefined): boolean {
  return (
    !!addr &&
    (addr.startsWith("127.") || addr === "::1" || addr === "::ffff:127.0.0.1" || addr.startsWith("::ffff:127."))
  );
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > 1_000_000) throw new Error("body too large");
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  // The app runs from files in the phone shell (origin "null"), from the stand-in's
  // app origin and from desktop test addresses: any origin may call, without credentials.
  res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", "Content-Type");
}

function send(res: ServerResponse, status: number, body: string, type: string): void {
  if (res.headersSent || res.destroyed) return;
  // Images may be kept by the browser, as a real server lets them be; answers never.
  const cache = status === 200 && type.startsWith("image/") ? "max-age=3600" : "no-store";
  res.writeHead(status, { "Content-Type": type, "Cache-Control": cache });
  res.end(body);
}

/** The stand-in's servers, by the port each listens on. */
export type StandinServer = "app" | "webapp" | "mobile" | "control";

/** A port that the stand-in was given and another program already holds. */
export class PortInUse extends Error {
  constructor(
    readonly server: StandinServer,
    readonly host: string,
    readonly port: number,
  ) {
    super(`port ${port} of ${host} is already in use`);
    this.name = "PortInUse";
  }
}

function listen(server: NetServer, host: string, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => ok((server.address() as AddressInfo).port));
  });
}

/** Throws PortInUse for the first of these ports that another program holds; holds none itself. */
export async function checkPorts(host: string, ports: Record<StandinServer, number>): Promise<void> {
  for (const name of ["app", "webapp", "mobile", "control"] as const) {
    const probe = createNetServer();
    try {
      await listen(probe, host, ports[name]);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "EADDRINUSE") throw new PortInUse(name, host, ports[name]);
      throw e;
    } finally {
      if (probe.listening) await new Promise((ok) => probe.close(ok));
    }
  }
}

/** Starts the stand-in; every port defaults to a free one. */
export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? "127.0.0.1";
  const sessions = new Sessions();
  const notes = new NoteBox(opts.clock);
  const scripts = new Map<string, ScriptedReply[]>();
  let records: Recorded[] = [];
  const hanging = new Set<ServerResponse>();
  const dist = opts.distDir ? resolve(opts.distDir) : null;

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  async function answerScripted(res: ServerResponse, s: ScriptedReply): Promise<void> {
    if (s.hang) {
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
      return;
    }
    if (s.delayMs) await sleep(s.delayMs);
    if (s.status) send(res, s.status, "", "text/plain; charset=utf-8");
    else if (s.notJson) send(res, 200, "<html><body>Server Error</body></html>", "text/html; charset=utf-8");
    else if (s.text !== undefined) send(res, 200, s.text, "text/html; charset=utf-8");
    else if (s.mess !== undefined) send(res, 200, JSON.stringify({ Mess: s.mess }), "application/json; charset=utf-8");
    else send(res, 200, JSON.stringify(s.json ?? {}), "application/json; charset=utf-8");
  }

  function site(name: "webapp" | "mobile", routes: Record<string, Route>): Server {
    return createServer(async (req, res) => {
      try {
        cors(req, res);
        const url = new URL(req.url ?? "/", "http://standin");
        if (req.method === "OPTIONS") return send(res, 204, "", "text/plain");
        const body = req.method === "POST" ? await readBody(req) : "";
        const ct = String(req.headers["content-type"] ?? "");
        const fields: Array<[string, string]> = ct.startsWith("application/x-www-form-urlencoded")
          ? [...new URLSearchParams(body)]
          : [];
        records.push({
          server: name,
          method: req.method ?? "",
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          fields,
          contentType: ct,
          origin: String(req.headers.origin ?? ""),
          cookie: String(req.headers.cookie ?? ""),
        });
        const queued = scripts.get(url.pathname);
        const next = queued?.shift();
        if (next) return await answerScripted(res, next);
        const route = routes[url.pathname];
        if (!route) return send(res, 404, "Not Found", "text/plain; charset=utf-8");
        const map = new Map(fields);
        const result = await route({
          req,
          fields: map,
          query: url.searchParams,
          sessions,
          // The identity travels in the body; an endpoint may take the device in its address.
          session: () =>
            sessions.check(
              map.get("AppKey") ?? "",
              map.get("UserID") ?? "",
              map.get("Uuid") ?? url.searchParams.get("Uuid") ?? "",
            ),
        });
        if ("json" in result) send(res, 200, JSON.stringify(result.json), "application/json; charset=utf-8");
        else if ("seeOther" in result) {
          res.writeHead(303, { Location: result.seeOther, "Cache-Control": "no-store" });
          res.end();
        } else send(res, result.status ?? 200, result.text, result.type ?? "text/html; charset=utf-8");
      } catch (e) {
        send(res, 500, String((e as Error).message), "text/plain; charset=utf-8");
      }
    });
  }

  const app = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://standin");
    if (!dist) return send(res, 404, "no app built", "text/plain");
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return send(res, 400, "Bad Request", "text/plain");
    }
    let file = resolve(join(dist, path));
    if (file !== dist && !file.startsWith(dist + sep)) return send(res, 403, "Forbidden", "text/plain");
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) return send(res, 404, "Not Found", "text/plain");
    // As a static host would: the build's hashed assets are kept for good, pages are
    // checked again each time (answered 304 while unchanged).
    const st = statSync(file);
    const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    const immutable = path.startsWith("/assets/");
    const headers = {
      "Content-Type": MIME[extname(file)] ?? "application/octet-stream",
      "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      ETag: etag,
    };
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });

  const control = createServer(async (req, res) => {
    // Tests only, and only from this machine.
    if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, "loopback only", "text/plain");
    const url = new URL(req.url ?? "/", "http://standin");
    try {
      const body = req.method === "POST" ? await readBody(req) : "";
      const data = body ? (JSON.parse(body) as Record<string, unknown>) : {};
      if (url.pathname === "/script" && req.method === "POST") {
        api.script(String(data.path), ...((data.replies as ScriptedReply[]) ?? []));
        return send(res, 200, "{}", "application/json");
      }
      if (url.pathname === "/session" && req.method === "POST") {
        const key = sessions.open(String(data.userID), String(data.uuid ?? ""));
        return send(res, 200, JSON.stringify({ AppKey: key }), "application/json");
      }
      if (url.pathname === "/requests") {
        return send(
          res,
          200,
          JSON.stringify(api.requests(url.searchParams.get("path") ?? undefined)),
          "application/json",
        );
      }
      if (url.pathname === "/notes/inject" && req.method === "POST") {
        const id = notes.inject(String(data.to ?? ""), data as unknown as NewNote);
        return send(res, 200, JSON.stringify({ ID: id }), "application/json");
      }
      if (url.pathname === "/reset" && req.method === "POST") {
        api.reset();
        return send(res, 200, "{}", "application/json");
      }
      send(res, 404, "unknown control call", "text/plain");
    } catch (e) {
      send(res, 400, String((e as Error).message), "text/plain");
    }
  });

  const settings = loadSettings(process.env, true);
  const passwords = opts.passwords ?? new Map(settings.testAccounts.map((a) => [a.id, a.password]));
  const power = new RoomPower();
  const rollCall = new RollCallBook(opts.clock);
  const webapp = site("webapp", webAppRoutes(passwords, power, notes, rollCall));
  const mobile = site("mobile", { ...outsidePageRoutes(settings), ...mobileSiteRoutes });
  const p = opts.ports ?? {};
  const servers: Record<StandinServer, Server> = { app, webapp, mobile, control };
  const ports: Record<StandinServer, number> = { app: 0, webapp: 0, mobile: 0, control: 0 };
  const listening: Server[] = [];
  for (const name of ["app", "webapp", "mobile", "control"] as const) {
    try {
      ports[name] = await listen(servers[name], host, p[name] ?? 0);
      listening.push(servers[name]);
    } catch (e) {
      // none of the stand-in stays behind half started
      await Promise.all(listening.map((srv) => new Promise((ok) => srv.close(ok))));
      if ((e as NodeJS.ErrnoException).code === "EADDRINUSE") throw new PortInUse(name, host, p[name] ?? 0);
      throw e;
    }
  }
  const base = (port: number) => `http://${host}:${port}`;

  const api: Standin = {
    urls: {
      app: base(ports.app),
      webapp: base(ports.webapp),
      mobile: base(ports.mobile),
      control: base(ports.control),
    },
    ports,
    sessions,
    notes,
    rollCall,
    script(path, ...replies) {
      scripts.set(path, [...(scripts.get(path) ?? []), ...replies]);
    },
    requests(path) {
      return path ? records.filter((r) => r.path === path) : [...records];
    },
    reset() {
      scripts.clear();
      records = [];
      sessions.clear();
      power.reset();
      notes.reset();
      rollCall.reset();
      for (const r of hanging) r.destroy();
      hanging.clear();
    },
    async close() {
      for (const r of hanging) r.destroy();
      await Promise.all(
        [app, webapp, mobile, control].map(
          (s) =>
            new Promise<void>((ok) => {
              s.close(() => ok());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
  return api;
}
