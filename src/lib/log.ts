/**
 * Writes one plain console line, without level or prefix. The lines the game writes are an
 * interface (the maker reads them in device logs): every one of them goes through here.
 */
export function log(line: string): void {
  console.log(line);
}
