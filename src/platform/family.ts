/**
 * Screens that differ only in values: one class over a table of members, one member per screen id.
 * The stack makes a screen before it knows its id, so each id gets a class of its own that carries
 * its member, and the class reads it with `memberOf(this)` from its first field on.
 */
import type { ScreenElement } from './screen.ts';

// biome-ignore lint/suspicious/noExplicitAny: any constructor may head a family
type Constructor = abstract new (...args: any[]) => object;

// `S` is left unconstrained so that a family's type is known without its screen's: the screen
// tables check the classes.
export interface Family<Id extends string, M, S = ScreenElement> {
  readonly members: Readonly<Record<Id, M>>;
  /** The class of one member: the family's class with that member. */
  classOf(id: Id): new () => S;
}

const members = new WeakMap<object, unknown>();

/** One class, many members; `memberOf` reads a member inside it. */
export function family<Id extends string, M, S>(
  base: abstract new () => S,
  table: Readonly<Record<Id, M>>,
): Family<Id, M, S> {
  const classes = new Map<Id, new () => S>();
  return {
    members: table,
    classOf(id) {
      let cls = classes.get(id);
      if (!cls) {
        cls = memberClass(base as unknown as Constructor, table[id]) as unknown as new () => S;
        classes.set(id, cls);
      }
      return cls;
    },
  };
}

/** A class of `base` that carries `member`; for families of elements that are not screens. */
export function memberClass<C extends Constructor, M>(base: C, member: M): C {
  // @ts-expect-error: a mixin over an abstract constructor
  const cls = class extends base {};
  members.set(cls, member);
  return cls as C;
}

/** The member of the family object `self` belongs to. */
export function memberOf<M>(self: object): M {
  // From the object's own class up: a class may be extended again (a test's own element name).
  for (let c: object | null = self.constructor; c; c = Object.getPrototypeOf(c)) {
    if (members.has(c)) return members.get(c) as M;
  }
  throw new Error(`${self.constructor.name} is no member of a family`);
}

/**
 * The screen-table entries of a family, its module loaded with the first of them. The ids are
 * named by the table's caller, so the family's values stay out of the first bundle.
 */
export function familyScreens<Id extends string, S>(
  ids: readonly Id[],
  // Typed by its shape alone, so that a table's ids are known without its screens' types.
  load: () => Promise<{ classOf(id: Id): new () => S }>,
): Record<Id, () => Promise<new () => S>> {
  return Object.fromEntries(ids.map((id) => [id, () => load().then((f) => f.classOf(id))])) as Record<
    Id,
    () => Promise<new () => S>
  >;
}
