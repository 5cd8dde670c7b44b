import { StartHost } from "./webAppHost";

// A frame set without the page kit: its waiting text is one line over the empty frame.
const waiting = document.getElementById("pWaiting") as HTMLElement;
StartHost({
  show: (sText) => {
    waiting.textContent = sText;
    waiting.hidden = false;
  },
  hide: () => {
    waiting.hidden = true;
  },
});
