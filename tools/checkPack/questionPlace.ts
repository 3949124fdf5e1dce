/**
 * How the maker's tools name a question, as the dashboard does: its place in play order
 * (Q1 is the first question played) and its id.
 */
export function questionPlace(index: number, id: number): string {
  return `Q${index + 1} · id ${id}`;
}
