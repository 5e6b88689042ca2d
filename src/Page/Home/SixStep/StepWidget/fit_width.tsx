import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * Shrinks its content to the width it is given when the content is wider, never enlarges it.
 * Measured with a ResizeObserver; where there is none (tests), the content stays as it is.
 */
export function FitWidth({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.offsetWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    measure();
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      className={className}
      style={{ display: "flex", justifyContent: "center", alignItems: "center", minWidth: 0, width: "100%" }}
    >
      <div
        ref={inner}
        data-fit-scale={scale}
        style={{ flex: "none", transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: "center" }}
      >
        {children}
      </div>
    </div>
  );
}
