/**
 * The activator of `theme`: the plugin only brings the page's base style
 * sheet (the host adds it), so its start registers the empty service
 * `theme` at once, which the dialog layer waits for.
 */
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import { activatorProtocol, type PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";

export const SERVICE_NAME = "theme";
export const MODULE_NAMESPACE = "ORNAK.client.plugins.theme.theme";

export function themeActivator(imports: { require: RequirePackage }): PluginActivator {
  return activatorProtocol().createPluginActivator<Record<string, never>>({
    firstStart() {
      imports.require.remove.deleteByName(MODULE_NAMESPACE);
    },
    createModule: () => ({}),
    startModule: (_module, _run, done) => done(),
    services(_module, run) {
      let logger: LoggerService | undefined;
      try {
        logger = run.context.getService("odrel.logger")[0] as unknown as LoggerService | undefined;
      } catch {
        logger = undefined;
      }
      logger?.debug("Service Theme registered");
      return [{ name: SERVICE_NAME, functions: {} }];
    },
  });
}
