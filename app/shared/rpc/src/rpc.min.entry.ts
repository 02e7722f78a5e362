import { definePackage } from "../../namespace";
import { resolveEndpoint } from "./endpoint";
import { resolveSchema } from "./schema";

// The host resolves the modules in this order.
definePackage("ORNAK.shared.rpc", { endpoint: resolveEndpoint, schema: resolveSchema });
