/*
 * Registers the utilities package under its dotted name. The keys become the module names
 * importers see, and resolvers are passed uncalled, leaving their invocation to `definePackage`.
 */
import { definePackage } from "../../namespace";
import { resolveArray } from "./array";
import { resolveCallback } from "./callback";
import { resolveDateFormat } from "./dateFormat";
import { resolveFormatter } from "./formatter";
import { resolveObject } from "./object";
import { resolveUuid } from "./uuid";

definePackage("ORNAK.shared.util", {
  array: resolveArray,
  object: resolveObject,
  formatter: resolveFormatter,
  callback: resolveCallback,
  uuid: resolveUuid,
  dateFormat: resolveDateFormat,
});
