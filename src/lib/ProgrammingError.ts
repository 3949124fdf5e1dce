/** A fault of the program itself (a field read before it was set, a wrong call order). */
export class ProgrammingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProgrammingError';
  }
}
