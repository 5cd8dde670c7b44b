/*
 * Hands the address after "?" to the system, then steps back.
 */
import { StartViewer } from "./viewer";

StartViewer("m");
