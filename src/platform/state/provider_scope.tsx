import { type ReactNode, useContext } from "react";
import { ScopeContext, type ScopeEntry, ScopeFrame } from "./scope_frame";
import { useScreenNotifier } from "./use_watch";

/**
 * Gives the subtree holders of its own: below it, `useProvider` of a listed provider returns a
 * holder made for this scope (by the provider's factory, or by an `overrideProvider` factory)
 * instead of the app-wide one, and the holders are disposed when the scope unmounts. Read once at
 * mount: later changes of `provide` are ignored (key the scope to start afresh).
 */
export function ProviderScope(props: { provide: readonly ScopeEntry[]; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const frame = useScreenNotifier(() => new ScopeFrame(parent, props.provide));
  return <ScopeContext.Provider value={frame}>{props.children}</ScopeContext.Provider>;
}
