// The bench's reference for a returning learner's first screen: the main screen with the home tab's
// card, without the app. React puts in the screen's markup (taken from the app's own first screen
// when the bench builds it) as one element, with the styles the app had then, its pictures and its
// scale, and runs nothing else: what that screen itself costs.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { installScale } from "../../src/platform/scale/screen_scale";

declare const __HOME_SCREEN_MARKUP__: string;

installScale();
createRoot(document.getElementById("root")!).render(
  createElement("div", {
    style: { display: "contents" },
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own markup, taken by the bench from its first screen.
    dangerouslySetInnerHTML: { __html: __HOME_SCREEN_MARKUP__ },
  }),
);
