/*
 * Starts the web-app host on load, handing it the kit's busy indicator.
 */
import { Busy } from "../ui/kit";
import { StartHost } from "./webAppHost";

StartHost(Busy);
