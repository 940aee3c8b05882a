type Intersection<U> = (U extends unknown ? (group: U) => void : never) extends (
  group: infer I,
) => void
  ? I
  : never;

/** The action names that more than one group defines. */
export type SharedActionNames<G> = {
  [K in keyof G]: {
    [J in Exclude<keyof G, K>]: keyof G[K] & keyof G[J];
  }[Exclude<keyof G, K>];
}[keyof G];

type NoSharedNames<G> = [SharedActionNames<G>] extends [never]
  ? unknown
  : { 'defined in more than one group': SharedActionNames<G> };

/**
 * The container's actions, one group each: a name two groups define does not typecheck, and
 * would throw here rather than let the later group win.
 */
export function assembleActions<G extends Record<string, object>>(
  groups: G & NoSharedNames<G>,
): Intersection<G[keyof G]> {
  const actions: Record<string, unknown> = {};
  for (const [groupName, group] of Object.entries(groups)) {
    for (const [name, action] of Object.entries(group)) {
      if (name in actions) throw new Error(`${name} is defined twice (again in ${groupName})`);
      actions[name] = action;
    }
  }
  return actions as Intersection<G[keyof G]>;
}
