import { definePackage } from "../../namespace";
import { resolveConstants } from "./constants";
import { resolveMsg } from "./msg";
import { resolveRecipient } from "./recipient";

// The host resolves the modules in this order.
definePackage("ORNAK.shared.net", { recipient: resolveRecipient, constants: resolveConstants, msg: resolveMsg });
