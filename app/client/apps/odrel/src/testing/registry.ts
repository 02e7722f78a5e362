/**
 * Test support: the kernel and the service registry resolved from their
 * sources in the test's own global object, the way the host resolves them.
 */
import { kernelFromSources, type Kernel } from "../../../../../../test/helpers/packages";
import { resolvePluginServicesManager } from "../../../../../shared/servicesManager/src/pluginServicesManager";
import { resolveServicesManager } from "../../../../../shared/servicesManager/src/servicesManager";
import type { PluginContext, ServicesManagerImports, ServicesManagerPackage, ServicesRegistry } from "../../../../../shared/servicesManager/src/types";
import { setHostErrorPackage } from "../require/hostErrors";

export interface TestRegistry {
  kernel: Kernel;
  services: ServicesManagerPackage;
  registry: ServicesRegistry;
  /** A plugin context on the registry. */
  context(pluginId: string, lists: { provides?: string[]; consumes?: string[] }): PluginContext;
}

let resolved: { kernel: Kernel; services: ServicesManagerPackage } | undefined;

export async function testRegistry(): Promise<TestRegistry> {
  if (!resolved) {
    const kernel = await kernelFromSources();
    const registry = resolveServicesManager();
    const context = resolvePluginServicesManager();
    const services = { servicesManager: registry.implementation, pluginServicesManager: context.implementation } as ServicesManagerPackage;
    const imports = { servicesMgr: services, ornakError: kernel.ornakError } as ServicesManagerImports;
    registry.dependencies!(imports);
    context.dependencies!(imports);
    setHostErrorPackage(kernel.ornakError);
    resolved = { kernel, services };
  }
  const { kernel, services } = resolved;
  const registry = new services.servicesManager.ServicesManager();
  return {
    kernel,
    services,
    registry,
    context: (pluginId, lists) => new services.pluginServicesManager.PluginServicesManager(pluginId, registry, lists),
  };
}

/** Lets the registry deliver what it queued (each event has a turn of its own). */
export function turns(count = 1): Promise<void> {
  let chain = Promise.resolve();
  for (let i = 0; i < count; i += 1) chain = chain.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return chain;
}
