type Method = (...args: never[]) => unknown;

export interface FakeCapacitorPlugin<T> {
  /** The plugin, shaped as the app code sees it. */
  readonly plugin: T;
  /** Every call, in order: the method's name and its arguments. */
  readonly calls: [method: string, ...args: unknown[]][];
}

/**
 * A plugin as Capacitor's `registerPlugin` hands it out: a proxy that answers every property with a
 * method, `then` included, so awaiting the plugin itself goes wrong as it does on the device. The
 * given methods answer; any other rejects as an unimplemented plugin method does. Calls are recorded.
 */
export function fakeCapacitorPlugin<T>(name: string, methods: Record<string, Method>): FakeCapacitorPlugin<T> {
  const calls: [string, ...unknown[]][] = [];
  const plugin = new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== "string") return undefined;
        return (...args: unknown[]) => {
          calls.push([prop, ...args]);
          const method = methods[prop];
          if (method === undefined)
            return Promise.reject(new Error(`"${name}.${prop}()" is not implemented on android`));
          return (method as (...a: unknown[]) => unknown)(...args);
        };
      },
    },
  ) as T;
  return { plugin, calls };
}
