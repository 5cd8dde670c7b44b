// The test page of telephone and mail links, reached from the home screen's test panel.
import { aaT } from "../core/aaT";
import { WireHeaderBar } from "../ui/kit";
import { TakeOverTelLinks } from "../ui/telLinks";

WireHeaderBar();
aaT.StartScreen(() => TakeOverTelLinks());
