// The message screen: a message and an optional title from the address parameter
// ("message|title"). It needs neither the toolkit nor the device services, since the
// web-app host shows it inside its frame; so it loads only the small pure helpers.
import { AfterNextFrame, MarkReady, UriDecode, WireFramedBar } from "../core/basics";

/** The message and title of a parameter text (the part after "?"). */
export function ReadShowMessParam(search: string): { message: string; title: string } {
  const param = search.startsWith("?") ? search.slice(1) : search;
  if (param === "") return { message: "", title: "訊息" };
  const parts = param.split("|");
  const title = parts.length === 2 ? UriDecode(parts[1] as string) : "";
  return { message: UriDecode(parts[0] as string), title: title || "訊息" };
}

const { message, title } = ReadShowMessParam(location.search);
(document.getElementById("hMess") as HTMLElement).textContent = message;
(document.getElementById("hTitle") as HTMLElement).textContent = title;
document.title = title;
// Shown inside the web-app host's frame, its buttons move the host, not the frame.
WireFramedBar(window, "Home.html", {
  back: document.getElementById("btnBack"),
  home: document.getElementById("btnHome"),
});
// The benchmark's mark, as the toolkit sets it: after the frame that shows the page.
void AfterNextFrame(window).then(() => MarkReady(window));
