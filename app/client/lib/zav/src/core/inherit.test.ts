// @vitest-environment node
import { describe, expect, it } from "vitest";
import { inherits } from "./inherit";

interface Base {
  name: string;
  greet(): string;
  shared(): string;
  readonly loud: string;
}

/**
 * Makes a fresh pair on each call, because `inherits` changes the classes it is given. They are
 * plain functions since a `class` constructor cannot be run with `.call(this)`.
 */
function makeClasses(): { Parent: any; Child: any } {
  function Parent(this: Base): void {
    this.name = "parent";
  }
  Parent.prototype.greet = function (this: Base) {
    return `parent ${this.name}`;
  };
  Parent.prototype.shared = function () {
    return "from parent";
  };

  function Child(this: Base): void {
    // `uber` is the parent's prototype, so its `constructor` is Parent. Running it on the new
    // object sets the name to "parent", which the next line turns into "child of parent".
    (Child as any).uber.constructor.call(this);
    this.name = `child of ${this.name}`;
  }
  // Defined before the derivation: must survive it, accessors included.
  Child.prototype.greet = function (this: Base) {
    return `child, then ${(Child as any).uber.greet.call(this)}`;
  };
  Object.defineProperty(Child.prototype, "loud", {
    get(this: Base) {
      return this.name.toUpperCase();
    },
    configurable: true,
  });
  // `uber` is looked up when a member runs, not when it is defined, so Child's members may refer
  // to it before this call.
  inherits(Child as any, Parent as any);
  return { Parent, Child };
}

describe("ZAV.inherits", () => {
  it("keeps the child's own members, reaches the parent's, and links uber", () => {
    const { Parent, Child } = makeClasses();
    const child = new Child();
    expect(child).toBeInstanceOf(Child);
    expect(child).toBeInstanceOf(Parent);
    expect(child.constructor).toBe(Child);
    expect(Child.uber).toBe(Parent.prototype);
    expect(child.name).toBe("child of parent");
    // The parent's `greet` runs on the same object, so it reports the name Child has already
    // rewritten.
    expect(child.greet()).toBe("child, then parent child of parent");
    expect(child.shared()).toBe("from parent");
    // The getter has to survive as a getter: read on the prototype during derivation, it would
    // find no `name` and throw.
    expect(child.loud).toBe("CHILD OF PARENT");
    expect(Object.getPrototypeOf(Child.prototype)).toBe(Parent.prototype);
  });

  it("does not construct the parent and leaves the parent's table alone", () => {
    let constructed = 0;
    function Parent(): void {
      constructed++;
    }
    Parent.prototype.a = 1;
    function Child(): void {}
    Child.prototype.a = 2;
    inherits(Child as any, Parent as any);
    expect(constructed).toBe(0);
    expect(Parent.prototype.a).toBe(1);
    expect(Child.prototype.a).toBe(2);
    expect(Object.keys(Parent.prototype)).toEqual(["a"]);
    // Object.keys lists enumerable keys only, so whatever the derivation adds to the child's table
    // must not be enumerable.
    expect(Object.keys(Child.prototype)).toEqual(["a"]);
  });

  it("points a parent table written as a plain record back at its parent", () => {
    function Parent(this: { made: boolean }): void {
      this.made = true;
    }
    // A plain record has no `constructor` of its own and would inherit Object's. The child's
    // `uber.constructor.call(this)` would then never reach Parent, and `made` would stay unset.
    Parent.prototype = { hello: () => "hi" };
    function Child(this: { made: boolean }): void {
      (Child as any).uber.constructor.call(this);
    }
    inherits(Child as any, Parent as any);
    expect(Parent.prototype.constructor).toBe(Parent);
    const child = new (Child as any)();
    expect(child.made).toBe(true);
    expect(child.hello()).toBe("hi");
  });

  it("derives over two levels, each reaching its parent through its own uber", () => {
    const { Child } = makeClasses();
    function Grandchild(this: Base): void {
      // Each level names its own function. Going through `this.constructor.uber` would find
      // Grandchild's parent at every level, and Child's constructor would call itself without end.
      (Grandchild as any).uber.constructor.call(this);
    }
    Grandchild.prototype.greet = function (this: Base) {
      return `grandchild, then ${(Grandchild as any).uber.greet.call(this)}`;
    };
    inherits(Grandchild as any, Child);
    const g = new (Grandchild as any)();
    expect(g.greet()).toBe("grandchild, then child, then parent child of parent");
    expect(g.loud).toBe("CHILD OF PARENT");
  });
});
