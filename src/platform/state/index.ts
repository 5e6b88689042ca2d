export { AsyncNotifier, Notifier, type Source } from "./notifier";
export { type ListPage, PagedList, type PageEnd, type PageLoad } from "./paged_list";
export {
  autoDisposeFamily,
  autoDisposeProvider,
  claimProvider,
  identityFamily,
  ORPHAN_GRACE_MS,
  type Provider,
  type ProviderClaim,
  provider,
  providerFamily,
  readProvider,
  resetProviders,
} from "./provider";
export { ProviderScope } from "./provider_scope";
export { overrideProvider, type ProviderOverride, type ScopeEntry, type ScopeReader } from "./scope_frame";
export type { AsyncValue, Disposable, Listener } from "./state_types";
export { useProvider, useScreenNotifier, useWatch, useWatchSelect } from "./use_watch";
