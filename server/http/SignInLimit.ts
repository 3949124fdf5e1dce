const MINUTE_MS = 60_000;
// Past this many addresses the oldest is forgotten; the budget across addresses still holds.
const ADDRESSES_AT_MOST = 10_000;

export interface SignInLimits {
  /** Failed sign-ins a minute from one address before it must wait out the minute. */
  perAddress: number;
  /** Failed sign-ins a minute from every address together before each sign-in waits its turn. */
  budget: number;
  /** Past the budget, one sign-in is checked each this many ms. */
  turnMs: number;
  /** Past the budget, sign-ins waiting beyond this many are refused at once. */
  waitingAtMost: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 10,
  budget: 100,
  turnMs: 1000,
  waitingAtMost: 30,
};

/**
 * Slows down guessing the dashboard's token, by form or by Bearer header alike: each address
 * may fail a few times a minute, and once failures from every address together pass a budget
 * (a guess spread over many addresses), every sign-in waits its turn, one a second.
 */
export class SignInLimit {
  private readonly failures = new Map<string, { since: number; count: number }>();
  private all = { since: 0, count: 0 };
  private nextTurn = 0;
  private waiting = 0;

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves true once a sign-in from this address may be checked, false if it may not. */
  async mayTry(address: string): Promise<boolean> {
    const now = this.now();
    const mine = this.failures.get(address);
    if (mine && now - mine.since < MINUTE_MS && mine.count >= this.limits.perAddress) return false;
    if (now - this.all.since >= MINUTE_MS || this.all.count < this.limits.budget) return true;
    if (this.waiting >= this.limits.waitingAtMost) return false;
    const turn = Math.max(now, this.nextTurn);
    this.nextTurn = turn + this.limits.turnMs;
    this.waiting++;
    try {
      await new Promise((resolve) => setTimeout(resolve, turn - now));
    } finally {
      this.waiting--;
    }
    return true;
  }

  failed(address: string): void {
    const now = this.now();
    if (now - this.all.since >= MINUTE_MS) this.all = { since: now, count: 0 };
    this.all.count++;
    let mine = this.failures.get(address);
    if (!mine || now - mine.since >= MINUTE_MS) {
      this.failures.delete(address);
      if (this.failures.size >= ADDRESSES_AT_MOST) {
        this.failures.delete(this.failures.keys().next().value!);
      }
      mine = { since: now, count: 0 };
      this.failures.set(address, mine);
    }
    mine.count++;
  }
}
