/** Marks a case a switch cannot reach: a new member of the union is a compile error here. */
export function unhandled(value: never): never {
  throw new Error(`Unhandled case: ${String(value)}`);
}
