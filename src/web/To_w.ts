/*
 * Behaves as kind m on iOS and as kind i elsewhere.
 */
import { StartViewer } from "./viewer";

StartViewer("w");
