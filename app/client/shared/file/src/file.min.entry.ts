/**
 * Package script of `ORNAK.client.shared.file`: publishes the modules
 * `utils`, `localFS` and `loader` for the host to resolve.
 */
import { definePackage } from "../../../../shared/namespace";
import { Loader } from "./loader";
import { LocalFS } from "./localFS";
import { utils } from "./utils";

definePackage("ORNAK.client.shared.file", {
  utils: () => ({ implementation: utils }),
  // The cache reaches the package's utils inside this bundle, so the package's imports add nothing to wire.
  localFS: () => ({ implementation: LocalFS, dependencies: () => {} }),
  loader: () => ({ implementation: { Loader }, dependencies: () => {} }),
});
