import { useEffect } from "react";

/** Temporary: the recording ring, until it is on main. */
export function EvalRecordingStandIn({ seconds, onComplete }: { seconds: number; onComplete: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onComplete, Math.max(1, seconds) * 1000);
    return () => clearTimeout(timer);
  }, [seconds, onComplete]);
  return <span data-testid="eval-recording">正在录音</span>;
}
