import { StartHost } from "./webAppHost";

StartHost();
