// Which screens register for push: only an iPhone inside the shell with the push service,
// the network and the notes switches on. Elsewhere the registration's code is not even
// loaded; where it runs, its handlers are there from the turn of the registration on.
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { PushHandle, PushService } from "../platform";
import type { PushKit } from "./push";
import { createStore } from "./store";

/** How often this test loaded the registration's code. */
let mnLoads = 0;

beforeEach(() => {
  // each test starts from modules not loaded yet
  vi.resetModules();
  mnLoads = 0;
  vi.doMock("./pushRegistration", async (actual) => {
    mnLoads++;
    return actual();
  });
  localStorage.clear();
});

interface Case {
  desktop?: boolean;
  ios?: boolean;
  device?: boolean;
  service?: boolean;
  network?: boolean;
  store?: Record<string, string>;
}

/** The screen's parts, over a push service that records the order of its calls. */
function setUp(c: Case) {
  for (const [k, v] of Object.entries(c.store ?? {})) localStorage.setItem(k, v);
  const calls: string[] = [];
  /** the calls made by the end of the turn in which the service was initialised */
  let sameTurn: string[] | null = null;
  const handle: PushHandle = {
    onRegistration: () => void calls.push("onRegistration"),
    onNotification: () => void calls.push("onNotification"),
    onError: () => void calls.push("onError"),
  };
  const push: PushService = {
    init: (options) => {
      calls.push(`init ${JSON.stringify(options)}`);
      queueMicrotask(() => {
        sameTurn = [...calls];
      });
      return handle;
    },
  };
  const Debug = vi.fn();
  const aaT = {
    bIsHttpLocal: c.desktop ?? false,
    bIsTestMode: true,
    services: { device: { present: c.device ?? true, platform: "iOS" }, push: (c.service ?? true) ? push : null },
    store: createStore(() => localStorage),
    HasNetwork: () => c.network ?? true,
    Debug,
    FormatDate: () => "2026/12/22",
    CallServer: vi.fn(),
    IsIOS: () => c.ios ?? true,
    RegisteredUuid: () => "UU-1",
  } as unknown as PushKit;
  return { aaT, calls, Debug, sameTurn: () => sameTurn };
}

describe("where nothing registers, the registration's code is not loaded", () => {
  test.each<[string, Case, string[], string | null]>([
    // case → switches stored afterwards (OpenPush, PushPost), line on the debug panel
    ["desktop test mode", { desktop: true }, [], null],
    ["Android", { ios: false }, [], null],
    ["a shell that reports no device", { device: false }, [], null],
    ["no push service", { service: false }, [], null],
    ["no network", { network: false }, ["1", "1"], "不執行Push!"],
    ["the notes switch off", { store: { Tarvo_PushPost: "0" } }, ["1", "0"], "不執行Push!"],
    ["every notification off", { store: { Tarvo_OpenPush: "0" } }, ["0", "1"], "不執行Push!"],
  ])("%s", async (_what, c, switches, line) => {
    const { PushRegister } = await import("./push");
    const { aaT, calls, Debug } = setUp(c);
    PushRegister(aaT, { arrived: vi.fn() });
    // the switches' defaults and the refusal are there at once, as the screen goes on
    expect([localStorage.getItem("Tarvo_OpenPush"), localStorage.getItem("Tarvo_PushPost")]).toEqual(
      switches.length ? switches : [null, null],
    );
    expect(Debug.mock.calls).toEqual(line ? [[line]] : []);
    await vi.dynamicImportSettled();
    expect(calls).toEqual([]);
    expect(mnLoads).toBe(0);
  });
});

test("an iPhone in the shell loads the registration, which adds every handler in the turn of the registration", async () => {
  const { PushRegister } = await import("./push");
  const { aaT, calls, sameTurn } = setUp({});
  PushRegister(aaT, { arrived: vi.fn() });
  // the defaults of the switches are stored at once
  expect([localStorage.getItem("Tarvo_OpenPush"), localStorage.getItem("Tarvo_PushPost")]).toEqual(["1", "1"]);
  const all = [
    'init {"ios":{"alert":true,"badge":true,"sound":true,"fcmSandbox":true}}',
    "onRegistration",
    "onNotification",
    "onError",
  ];
  await vi.waitFor(() => expect(calls).toEqual(all));
  expect(mnLoads).toBe(1);
  expect(sameTurn()).toEqual(all);
});
