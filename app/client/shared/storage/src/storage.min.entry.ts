/*
 * Registers the `local` store module so that other bundles can resolve it.
 */
import { definePackage } from "../../../../shared/namespace";
import { resolveLocal } from "./local";

definePackage("ORNAK.client.shared.storage", { local: resolveLocal });
