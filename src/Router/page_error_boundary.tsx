import { type ReactNode, useState } from "react";
import { AppErrorBoundary } from "@/Base/Error/app_error_boundary";
import { Empty } from "@/Widget/empty";

const LOAD_FAILED_TEXT = "加载失败，请稍后重试";

/** A page that failed to render: the error went to the unhandled-error handler; the learner may try again. */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <AppErrorBoundary
      resetKey={attempt}
      fallback={
        <Empty
          text={LOAD_FAILED_TEXT}
          buttonTitle="重新加载"
          backgroundColor="transparent"
          onTap={() => setAttempt((n) => n + 1)}
        />
      }
    >
      {children}
    </AppErrorBoundary>
  );
}
