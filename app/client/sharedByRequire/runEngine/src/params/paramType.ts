/**
 * A param type: its id, display name, how its values are made and copied,
 * its component schema, the types it is compatible with, and its actions.
 */
import type { ComponentSchema, ParamTypeAction } from "./paramModel";

export interface ParamTypeInit {
  id: string;
  name: string;
  simple?: boolean;
  plainData?: boolean;
  defaultValue?: unknown;
  components?: ComponentSchema;
}

export class ParamType {
  /** Type id ("number", "BitmapZav"). */
  readonly id: string;
  /** Display name; the type text that `typeOfItem` reports. */
  readonly name: string;
  /** Takes its value from the game data. */
  readonly simple: boolean;
  /** Values are plain values, copied as they are. */
  readonly plainData: boolean;
  readonly defaultValue: unknown;
  /** Component name to {type, defaultValue}; absent for types without components. */
  readonly components: ComponentSchema | undefined;
  /** Other types whose actions and values this one accepts. */
  compatibleTypes: ParamType[] = [];
  /** Action name to {callback, managerId} (null-prototype). */
  readonly actions: Record<string, ParamTypeAction> = Object.create(null);

  constructor(init: ParamTypeInit) {
    this.id = init.id;
    this.name = init.name;
    this.simple = init.simple === true;
    this.plainData = init.plainData === true;
    this.defaultValue = init.defaultValue;
    this.components = init.components;
  }

  /** True for this very type or one of its compatible types. */
  isCompatibleWith(other: ParamType | undefined): boolean {
    return other !== undefined && (other === this || this.compatibleTypes.includes(other));
  }

  /** The schema entry of a component, own members only. */
  component(name: string): ComponentSchema[string] | undefined {
    const schema = this.components;
    return schema !== undefined && Object.prototype.hasOwnProperty.call(schema, name) ? schema[name] : undefined;
  }
}
