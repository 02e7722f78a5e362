/**
 * The model of `resManager`: the server's tables of resource types, states
 * and MIME patterns, and the checks of the service's arguments. Each check
 * takes one value or a list and checks every element.
 */

export interface ResourceConstants {
  results?: Record<string, unknown>;
  resExt?: Record<string, unknown>;
  resTypes?: Record<string, unknown>;
  resStates?: unknown;
  resMime?: Record<string, unknown>;
}

export type Raise = (errorId: string, params: unknown[]) => Error;

const each = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);
const present = (value: unknown): boolean => value !== undefined && value !== null;

export class ResModel {
  readonly resTypes: Readonly<Record<string, unknown>>;
  readonly resStates: unknown;
  readonly mimeTypes: Readonly<Record<string, unknown>>;
  private readonly typeCodes: Set<unknown>;

  constructor(
    constants: ResourceConstants,
    private readonly raise: Raise,
  ) {
    const types = constants.resTypes !== null && typeof constants.resTypes === "object" ? constants.resTypes : {};
    this.resTypes = Object.isFrozen(types) ? types : Object.freeze(types);
    this.resStates = constants.resStates;
    this.mimeTypes = constants.resMime !== null && typeof constants.resMime === "object" ? constants.resMime : {};
    this.typeCodes = new Set(Object.values(this.resTypes));
  }

  checkType(type: unknown): void {
    for (const one of each(type)) if (!this.typeCodes.has(one)) throw this.raise("mdl:rtype#1", [one]);
  }

  checkId(id: unknown): void {
    for (const one of each(id)) if (!present(one)) throw this.raise("mdl:rid#1", [one]);
  }

  checkName(name: unknown): void {
    for (const one of each(name)) if (!present(one)) throw this.raise("mdl:rname#1", [one]);
  }

  checkPath(path: unknown): void {
    for (const one of each(path)) if (!present(one)) throw this.raise("mdl:folder#1", [one]);
  }

  /** True for the type codes at or above `VIEW`: their content is a record, not a file. */
  isDynamicType(type: unknown): boolean {
    this.checkType(type);
    return typeof type === "number" && typeof this.resTypes.VIEW === "number" && type >= this.resTypes.VIEW;
  }

  /** The type code of the first pattern, in rising order of type code, that the MIME type matches. */
  getTypeFromMime(mime: unknown): number {
    if (typeof mime === "string") {
      const codes = Object.keys(this.mimeTypes).sort((a, b) => Number(a) - Number(b));
      for (const code of codes) {
        const pattern = this.mimeTypes[code];
        let matches: boolean;
        try {
          matches = typeof pattern === "string" && new RegExp(pattern).test(mime);
        } catch {
          matches = false;
        }
        if (matches) return Number(code);
      }
    }
    throw this.raise("mdl:rmtype#1", [mime]);
  }
}

export function resolveModel(): typeof ResModel {
  return ResModel;
}
