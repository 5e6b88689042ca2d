import type { Plugin } from "vite";

const NO_XHR = "\0axios-no-xhr-adapter";
const ADAPTER_TABLE = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;

/**
 * Leaves axios' XHR adapter out of its adapter table: the backend client sends with fetch, and the
 * evaluation client, the one user of XHR (for its upload progress), imports that adapter itself and
 * so brings it in its own chunk. Naming "xhr" as an adapter then fails as one missing from the build.
 */
export function axiosWithoutXhr(): Plugin {
  return {
    name: "axios-without-xhr",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "./xhr.js" && importer !== undefined && ADAPTER_TABLE.test(importer)) return NO_XHR;
      return null;
    },
    load(id) {
      return id === NO_XHR ? "export default null;" : null;
    },
  };
}
