/*
 * Registers the account package under its dotted name, passing resolvers for its modules.
 */
import { definePackage } from "../../namespace";
import { resolveConstants } from "./constants";
import { resolveRequests } from "./requests";

definePackage("ORNAK.shared.user", { constants: resolveConstants, requests: resolveRequests });
