import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { LoadingOverlayHost } from "@/platform/overlay";
import { DialogHost } from "@/Widget/dialog_host";

/** Draws a test page's content into "#root" as the app root draws its pages: overlays and dialogs above it. */
export function mountTestPage(content: ReactNode): void {
  const root = document.getElementById("root");
  if (root === null) throw new Error("No #root element");
  createRoot(root).render(
    <StrictMode>
      <LoadingOverlayHost>
        {content}
        <DialogHost />
      </LoadingOverlayHost>
    </StrictMode>,
  );
}
