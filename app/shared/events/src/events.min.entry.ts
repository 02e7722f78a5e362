/*
 * Defines the events package by handing its module's resolver to definePackage.
 */
import { definePackage } from "../../namespace";
import { resolveEventsManager } from "./eventsManager";

definePackage("ORNAK.shared.events", { eventsManager: resolveEventsManager });
