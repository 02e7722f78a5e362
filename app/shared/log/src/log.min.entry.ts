/*
 * Defines the log package with two modules: logger and console transport.
 */
import { definePackage } from "../../namespace";
import { resolveLogger } from "./logger";
import { resolveConsole } from "./transports/console";

definePackage("ORNAK.shared.log", { logger: resolveLogger, "transports.console": resolveConsole });
