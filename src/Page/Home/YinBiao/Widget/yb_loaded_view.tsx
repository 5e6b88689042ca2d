import type { ReactNode } from "react";
import type { AsyncValue } from "@/platform/state";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";

export interface YbLoadedViewProps<T> {
  state: AsyncValue<T>;
  children: (value: T) => ReactNode;
}

/**
 * A phonetics list as its holder stands: the spinner while it loads (also a reload after a change of
 * textbook, which shows the new list only), "暂无数据" when it failed, else the list.
 */
export function YbLoadedView<T>({ state, children }: YbLoadedViewProps<T>) {
  if (state.status === "error") return <Empty text="暂无数据" backgroundColor="transparent" />;
  if (state.status === "loading") return <CenterSpinner testId="yb-loading" />;
  return children(state.value);
}
