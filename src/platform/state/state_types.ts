/**
 * State holders. A holder publishes an immutable snapshot (`state`) of what its views read,
 * replaced by `setState`; watchers rebuild through `useWatch`. `version` counts publications.
 *
 * - `Notifier<S>` (`listen`), `AsyncNotifier<T>` (`watch`): ./notifier.ts
 * - `provider`, `autoDisposeProvider`, `providerFamily`, `autoDisposeFamily`, `identityFamily`,
 *   `readProvider`, `claimProvider`, `resetProviders`: ./provider.ts
 * - `ProviderScope`, `overrideProvider`: ./provider_scope.tsx
 * - `useProvider`, `useWatch`, `useWatchSelect`, `useScreenNotifier`: ./use_watch.ts
 */
export interface Disposable {
  dispose(): void;
}

/**
 * A loaded value. Loading (a refresh) and error keep the last data in `value` when there was some,
 * so a screen can go on showing it; `"value" in state` tells whether there is any.
 */
export type AsyncValue<T> =
  | { readonly status: "loading"; readonly value?: T }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown; readonly value?: T };

export type Listener = () => void;

/** Runs every release, also when one throws, then throws the first failure. */
export function releaseAll(releases: Iterable<() => void>): void {
  let failure: unknown;
  let failed = false;
  for (const release of releases) {
    try {
      release();
    } catch (error) {
      if (!failed) failure = error;
      failed = true;
    }
  }
  if (failed) throw failure;
}
