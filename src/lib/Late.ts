import { ProgrammingError } from './ProgrammingError';

const UNSET: unique symbol = Symbol('unset');

/**
 * A field that has no value until it is first assigned; reading it earlier fails at once.
 * With `once`, a second assignment fails too (a value set once and never replaced).
 */
export class Late<T> {
  private _value: T | typeof UNSET = UNSET;

  constructor(
    private readonly _name: string,
    private readonly _once = false,
  ) {}

  get isSet(): boolean {
    return this._value !== UNSET;
  }

  get value(): T {
    if (this._value === UNSET) {
      throw new ProgrammingError(`Field '${this._name}' has not been initialized.`);
    }
    return this._value;
  }

  set value(value: T) {
    if (this._once && this._value !== UNSET) {
      throw new ProgrammingError(`Field '${this._name}' has already been initialized.`);
    }
    this._value = value;
  }
}

/** A late field that is set exactly once and never replaced. */
export class SetOnce<T> extends Late<T> {
  constructor(name: string) {
    super(name, true);
  }
}
