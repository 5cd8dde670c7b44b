// The endpoints of the stand-in web-application server, by path.
import type { Route } from "./server.ts";

export const webAppRoutes: Record<string, Route> = {
  // The probe: any JSON reply tells the app that the server can be reached.
  "/WebApp/my00/PingTest.aspx": () => ({ json: { OK: "1", Time: new Date().toISOString() } }),
};
