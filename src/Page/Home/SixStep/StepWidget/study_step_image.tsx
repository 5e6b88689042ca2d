import { useState } from "react";

/** The word's picture, 150 × 150, fitted; an empty box of the same size when it fails to load. */
export function StudyStepImage({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = { width: "9.375rem", height: "9.375rem", margin: "1rem auto 0" } as const;
  if (failed === url) return <div style={box} data-testid="study-step-image-empty" />;
  return (
    <img
      src={url}
      alt=""
      data-testid="study-step-image"
      draggable={false}
      style={{ ...box, display: "block", objectFit: "contain" }}
      onError={() => setFailed(url)}
    />
  );
}
