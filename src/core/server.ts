// The server calls of one screen: every request goes through the endpoint table,
// with the version and the identity fields filled in here, and waits for the page's
// first frame. The outcome is a value (reply, refusal or failure), never an exception.
import type { NetworkService } from "../platform";
import { WebAppUrlOf } from "./basics";
import { type AutoField, type Endpoint, Endpoints, type ReplyOf } from "./endpoints";
import type { Identity } from "./identity";
import { callEndpoint, type FieldValue, type ServerResult } from "./request";
import type { Settings } from "./settingsTypes";

type FieldNames<E> = E extends Endpoint<infer _S, infer F> ? F[number] : never;
type IdentityField = Exclude<AutoField, "ver">;

/** The values a caller gives for an endpoint: every field but the version; the identity ones only to override. */
export type CallFields<E extends Endpoint> = { [K in Exclude<FieldNames<E>, AutoField>]: FieldValue } & {
  [K in Extract<FieldNames<E>, IdentityField>]?: FieldValue;
};

/** The server calls over the build's settings and the screen's identity. */
export function createServer(deps: {
  settings: Settings;
  bIsTestMode: boolean;
  ver: string;
  /** the network-state query, asked at each check: the shell's plugin may come after the screen's start */
  network: () => NetworkService | null;
  identity: Identity;
  PageLoaded: () => Promise<void>;
}) {
  const { settings } = deps;

  /** The base address of the web-application server of a mode (the build's when left out). */
  function WebAppUrl(bTest: boolean = deps.bIsTestMode): string {
    return WebAppUrlOf(settings, bTest);
  }
  const sWebAppUrl = WebAppUrl();

  /** True unless the network-state query reports no connection; true without a query. */
  function HasNetwork(): boolean {
    const network = deps.network();
    return network ? network.isConnected() : true;
  }

  /** The fields of a request in the endpoint's order. */
  function FieldsOf<E extends Endpoint>(ep: E, values: CallFields<E>): Array<[string, FieldValue]> {
    const given = values as Record<string, FieldValue>;
    let id: Record<IdentityField, string> | null = null;
    return ep.fields.map((name) => {
      if (name === "ver") return [name, deps.ver];
      if (name in given) return [name, given[name]];
      if (name === "AppKey" || name === "UserID" || name === "Uuid") {
        id ??= deps.identity.RequestIdentity();
        return [name, id[name]];
      }
      return [name, ""];
    });
  }

  /** Sends one request of an endpoint (after the page's first frame) and gives its outcome. */
  async function CallServer<E extends Endpoint>(
    ep: E,
    values: CallFields<E>,
    timeoutSec?: number,
  ): Promise<ServerResult<ReplyOf<E>>> {
    await deps.PageLoaded();
    const base = ep.server === "mobile" ? settings.mobileSiteUrl : sWebAppUrl;
    return callEndpoint(base, ep, FieldsOf(ep, values), timeoutSec);
  }

  /** Probes the server: result gets true for a JSON reply, false on any failure. Returns at once. */
  function PingTest(result: (bOK: boolean) => void, timeoutSec?: unknown): void {
    const sec = typeof timeoutSec === "number" && Number.isFinite(timeoutSec) && timeoutSec > 0 ? timeoutSec : 60;
    // Any JSON counts, a refusal or an unexpected shape too.
    void CallServer(Endpoints.PingTest, {}, sec).then((r) => result(r.kind !== "failed" || r.reason === "shape"));
  }

  return { WebAppUrl, sWebAppUrl, HasNetwork, CallServer, PingTest, FieldsOf };
}

export type Server = ReturnType<typeof createServer>;
