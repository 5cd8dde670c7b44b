// The 重試 button of a data screen's status line: after a failed load it stands right
// after the failure text and runs the same load again. The load's next state text (its
// 更新中... or whatever it shows first) takes the button away, so it is tapped once.
import type { StatusOffer } from "../core/toolkit";

const RETRY = "重試";

/** The status line's offer to run a failed load again: a 重試 button in each of the line's panels. */
export function RetryOffer(again: () => unknown): StatusOffer {
  // the buttons of both panels of a line are one offer: the first tap runs it
  let bUsed = false;
  return (doc) => {
    const b = doc.createElement("button");
    b.type = "button";
    b.className = "retry";
    b.textContent = RETRY;
    b.addEventListener("click", () => {
      if (bUsed) return;
      bUsed = true;
      again();
    });
    return b;
  };
}
