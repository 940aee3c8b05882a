/** A route parameter as expo-router gives it: absent, one text, or the texts of a repeated key. */
export type RouteParam = string | string[] | undefined;

/** The parameter's first text; empty when it is absent. */
export function firstParam(value: RouteParam): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
