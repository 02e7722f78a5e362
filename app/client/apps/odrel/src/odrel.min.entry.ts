/**
 * The host script: the plugin host `ORNAK.client.apps.odrel.odrel.Odrel`,
 * its built-in package `ORNAK.client.odrel.require`, the activator protocol
 * for plugins (`ORNAK.client.odrel.activatorProtocol`) and the three core
 * plugins. Loading it also sets the template engine's page-wide settings,
 * before any plugin compiles a template.
 */
import { definePackage, setInNamespace } from "../../../../shared/namespace";
import { activatorProtocolApi } from "./activator/activatorProtocol";
import { Odrel } from "./host/odrel";
import { applyTemplateSettings } from "./host/templateSettings";
import { eventsManagerActivator } from "./plugins/odrel.eventsManager/eventsManagerActivator";
import { fatalActivator } from "./plugins/odrel.fatal/fatalActivator";
import { loggerActivator } from "./plugins/odrel.logger/loggerActivator";
import { resolveRemoveModule } from "./require/removeModule";
import { resolveRequireModule } from "./require/requireModule";
import { resolveStaticOpsModule } from "./require/staticOps";

applyTemplateSettings();

definePackage("ORNAK.client.odrel.require", {
  require: resolveRequireModule,
  remove: resolveRemoveModule,
  staticOps: resolveStaticOpsModule,
});

setInNamespace("ORNAK.client.odrel", "activatorProtocol", Object.freeze(activatorProtocolApi));

setInNamespace("ORNAK.client.apps.odrel.plugins.odrel.logger.activator", "activator", loggerActivator);
setInNamespace("ORNAK.client.apps.odrel.plugins.odrel.eventsManager.activator", "activator", eventsManagerActivator);
setInNamespace("ORNAK.client.apps.odrel.plugins.odrel.fatal.activator", "activator", fatalActivator);

setInNamespace("ORNAK.client.apps.odrel.odrel", "Odrel", Odrel);
