// The bench's second reference: the app's sign-in screen without the app. React puts in the
// screen's markup (rendered from the app's components when the bench builds it) as one element,
// with the app's styles, pictures and scale, and runs nothing else: what the screen itself costs.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { installScale } from "../../src/platform/scale/screen_scale";

declare const __FIRST_SCREEN_MARKUP__: string;

installScale();
createRoot(document.getElementById("root")!).render(
  createElement("div", {
    style: { display: "contents" },
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own markup, rendered by the bench from its components.
    dangerouslySetInnerHTML: { __html: __FIRST_SCREEN_MARKUP__ },
  }),
);
