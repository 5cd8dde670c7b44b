/*
 * Shows the web address given after "?" inside the page itself.
 */
import { StartViewer } from "./viewer";

StartViewer("i");
