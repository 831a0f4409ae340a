const ENUM_NAME = Symbol('enumName');

/** An enum as a frozen object of its members (each member's value is its own name). */
export type NamedEnum<M extends string> = { readonly [K in M]: K };
export type EnumMember<E> = E extends NamedEnum<infer M> ? M : never;

/** Declares an enum whose members keep their order and whose text form is "EnumName.member". */
export function namedEnum<const M extends string>(enumName: string, members: readonly M[]): NamedEnum<M> {
  const e = Object.fromEntries(members.map((m) => [m, m])) as Record<string, string>;
  Object.defineProperty(e, ENUM_NAME, { value: enumName, enumerable: false });
  return Object.freeze(e) as NamedEnum<M>;
}

function nameOf(e: object): string {
  const name = (e as { [ENUM_NAME]?: string })[ENUM_NAME];
  if (name === undefined) throw new Error('not an enum made by namedEnum');
  return name;
}

/** "EnumName.member", the text form of a member. */
export function enumText<M extends string>(e: NamedEnum<M>, member: M): string {
  return `${nameOf(e)}.${member}`;
}

/** The members in declaration order. */
export function enumMembers<M extends string>(e: NamedEnum<M>): M[] {
  return Object.keys(e) as M[];
}

/** The member of that name, or undefined. */
export function enumByName<M extends string>(e: NamedEnum<M>, name: string): M | undefined {
  return Object.prototype.hasOwnProperty.call(e, name) ? (name as M) : undefined;
}

/** The member's position in declaration order. */
export function enumIndex<M extends string>(e: NamedEnum<M>, member: M): number {
  return enumMembers(e).indexOf(member);
}
