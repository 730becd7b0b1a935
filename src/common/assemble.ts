// Builds one of the two long-lived objects from its state and member groups.

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void ? I : never;

/**
 * Copies every group's members onto the state. The result's type holds every
 * group, so assigning it to the object's interface fails to compile when a
 * member is missing.
 */
export function assemble<S extends object, G extends object>(state: S, groups: G[]): S & Intersection<G> {
  return Object.assign(state, ...groups) as S & Intersection<G>;
}
