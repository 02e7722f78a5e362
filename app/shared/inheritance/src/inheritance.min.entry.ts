/*
 * Defines the inheritance package, whose single module has no dependencies step.
 */
import { definePackage } from "../../namespace";
import { resolveInheritance } from "./inheritance";

definePackage("ORNAK.shared.inheritance", { inheritance: resolveInheritance });
