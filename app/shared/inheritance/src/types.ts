/**
 * Public types of the inheritance package (`ORNAK.shared.inheritance`, alias
 * `inheritance`). Other bundles import these with `import type` only and get
 * the values from the host's imports at run time.
 */

/** A class in this system: a constructor function with its method table. */
export type ClassLike = Function & { prototype: any; super_?: any };

/** Implementation of the module `ORNAK.shared.inheritance.inheritance`. */
export interface InheritanceModule {
  /** Makes `child` derive from `parent`; members the child defined before the call survive; sets `child.super_`. */
  inherits(child: ClassLike, parent: ClassLike): void;
  /** Copies every enumerable member (own and inherited) of `source` onto `target`, overwriting. */
  inheritsCopy(target: object, source: object): void;
  /** Copies the parent's enumerable methods onto the child's method table where the child has none (missing or null). */
  copyPrototypeExtra(child: ClassLike, parent: ClassLike): void;
  /** Copies every own member of the parent's method table onto the child's, overwriting. */
  copyOwnPrototype(child: ClassLike, parent: ClassLike): void;
}

/** The resolved package as importers receive it under the alias `inheritance`. */
export interface InheritancePackage {
  inheritance: InheritanceModule;
}
