/*
 * Checks class derivation and the copy helpers directly on constructor functions, without a
 * kernel. The derivation tests cover the two ways a child gets its parent: a replaced method table
 * for plain functions and a re-parented one for class syntax. The copy tests differ in what may be
 * overwritten and whether inherited members count.
 */
import { describe, expect, it } from "vitest";
import { copyOwnPrototype, copyPrototypeExtra, inherits, inheritsCopy } from "./inheritance";

type Ctor = Function & { prototype: any; super_?: any };

/**
 * Builds a new parent per call, since deriving or copying may write to method tables and a shared
 * one would carry changes between tests.
 */
function makeParent(): Ctor {
  const Parent = function Parent(this: any, name: string) {
    this.name = name;
  } as unknown as Ctor;
  Parent.prototype.greet = function () {
    return "parent " + this.name;
  };
  Parent.prototype.shared = () => "parent shared";
  return Parent;
}

describe("inherits", () => {
  it("keeps the child's earlier members, sets super_ and the constructor", () => {
    const Parent = makeParent();
    const Child = function Child(this: any, name: string) {
      // super_ is the parent's method table, not the parent itself, so the parent function is
      // reached through its constructor member.
      (Child as Ctor).super_.constructor.call(this, name);
    } as unknown as Ctor;
    Child.prototype.greet = function () {
      return "child, " + Child.super_.greet.call(this);
    };
    // The order matters: greet is set before the call and is copied to the new table, while late
    // has to come after it to land on the table that instances use.
    inherits(Child, Parent);
    Child.prototype.late = () => "late";

    const child = new (Child as any)("ana");
    expect(child).toBeInstanceOf(Child);
    expect(child).toBeInstanceOf(Parent);
    expect(child.constructor).toBe(Child);
    expect(Child.super_).toBe(Parent.prototype);
    expect(child.greet()).toBe("child, parent ana");
    expect(child.shared()).toBe("parent shared");
    expect(child.late()).toBe("late");
    // The constructor is defined as non-enumerable, so it stays out of the keys.
    expect(Object.keys(Child.prototype)).toEqual(["greet", "late"]);
  });

  it("lets super_.constructor reach a parent whose table was replaced by a literal", () => {
    const Parent = function Parent(this: any) {
      this.fromParent = true;
    } as unknown as Ctor;
    // A literal inherits its constructor from Object.prototype, so super_.constructor would answer
    // Object and fromParent would stay unset. The derivation therefore puts a hidden constructor
    // on this table, and the last assertion shows that its keys do not change.
    Parent.prototype = { hello: () => "hi" };
    const Child = function Child(this: any) {
      (Child as Ctor).super_.constructor.call(this);
    } as unknown as Ctor;
    inherits(Child, Parent);
    const child = new (Child as any)();
    expect(child.fromParent).toBe(true);
    expect(child.hello()).toBe("hi");
    expect(Object.keys(Parent.prototype)).toEqual(["hello"]);
  });

  it("re-parents a class-syntax child in place", () => {
    const Parent = makeParent();
    // The prototype property of a class is not writable, so the existing table stays and just its
    // own prototype is changed to the parent's table.
    class Child {
      own(): string {
        return "own";
      }
    }
    inherits(Child as unknown as Ctor, Parent);
    const child = new Child() as any;
    expect(child).toBeInstanceOf(Parent);
    expect(child.own()).toBe("own");
    expect((Child as unknown as Ctor).super_).toBe(Parent.prototype);
  });

  it("derives from the platform Error", () => {
    const MyError = function MyError(this: any, message: string) {
      this.message = message;
    } as unknown as Ctor;
    inherits(MyError, Error);
    const error = new (MyError as any)("bad");
    expect(error).toBeInstanceOf(Error);
    // The name Error comes from Error.prototype through the chain, and the message is the own
    // member set by the constructor.
    expect(String(error)).toBe("Error: bad");
  });
});

describe("copy helpers", () => {
  it("inheritsCopy copies own and inherited enumerable members, overwriting", () => {
    // One member sits on the prototype and one on the object, so the copy has to walk the chain to
    // find both.
    const source = Object.create({ inherited: 1 });
    source.own = 2;
    const target: any = { own: 0, kept: 3 };
    inheritsCopy(target, source);
    expect(target).toEqual({ own: 2, kept: 3, inherited: 1 });
  });

  it("copyPrototypeExtra fills only what the child lacks or holds null", () => {
    const Parent = makeParent();
    const Child = function Child() {} as unknown as Ctor;
    Child.prototype.greet = () => "mine";
    // Null counts as lacking, so shared is filled from the parent while greet, which holds a
    // function, is left alone.
    Child.prototype.shared = null;
    copyPrototypeExtra(Child, Parent);
    expect(Child.prototype.greet()).toBe("mine");
    expect(Child.prototype.shared()).toBe("parent shared");
  });

  it("copyOwnPrototype overwrites with the parent's own members but keeps the constructor", () => {
    const Parent = makeParent();
    const Child = function Child() {} as unknown as Ctor;
    Child.prototype.greet = () => "mine";
    copyOwnPrototype(Child, Parent);
    expect(Child.prototype.greet).toBe(Parent.prototype.greet);
    // The parent's constructor is an own member of its table too, and copying it would make
    // children report the wrong class.
    expect(Child.prototype.constructor).toBe(Child);
  });
});
