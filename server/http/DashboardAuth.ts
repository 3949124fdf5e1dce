import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { SessionStore } from '../storage/SessionStore';

export const SESSION_COOKIE = 'pelotix_dashboard';

const SESSION_SECONDS = 7 * 24 * 60 * 60;
// Sign-ins are limited per address; this bounds the memory of many addresses signing in.
const MAX_SESSIONS = 1000;
export const MIN_TOKEN_LENGTH = 16;

/** Equal texts, compared in a time that tells nothing about where they differ. */
export function tokensEqual(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

// Words a person picks for a secret; a token is judged by what is left without them.
const COMMON_WORDS = [
  'password',
  'passw0rd',
  'secret',
  'dashboard',
  'pelotix',
  'admin',
  'letmein',
  'welcome',
  'changeme',
  'qwerty',
  'azerty',
  'football',
  'iloveyou',
  'token',
  'login',
];
export const MIN_TOKEN_BITS = 40;

/** Shannon's estimate of the bits in a text from the frequencies of its characters. */
export function entropyBits(text: string): number {
  const counts = new Map<string, number>();
  for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1);
  let bits = 0;
  for (const count of counts.values()) bits -= count * Math.log2(count / text.length);
  return bits;
}

/** The text without its runs of three or more consecutive characters ("abc", "789"). */
function withoutRuns(text: string): string {
  const codes = [...text].map((c) => c.codePointAt(0)!);
  const keep = codes.map(() => true);
  for (let i = 0; i + 2 < codes.length; i++) {
    if (codes[i + 1] === codes[i]! + 1 && codes[i + 2] === codes[i]! + 2) {
      keep[i] = keep[i + 1] = keep[i + 2] = false;
    }
  }
  return [...text].filter((_, i) => keep[i]).join('');
}

/** Why a dashboard token is too weak to guard the dashboard, if it is. */
export function weakTokenReason(token: string): string | undefined {
  if (/\s/.test(token)) return 'it must not contain spaces or other blanks';
  if (token.length < MIN_TOKEN_LENGTH) {
    return `it must be at least ${MIN_TOKEN_LENGTH} characters long`;
  }
  if (/^(.+?)\1+$/su.test(token)) return 'it is one character or one part repeated';
  let rest = token.toLowerCase();
  for (const word of COMMON_WORDS) rest = rest.split(word).join('');
  if (withoutRuns(rest).length < MIN_TOKEN_LENGTH / 2) {
    return 'it is made of common words and runs such as "abc" or "123"';
  }
  if (entropyBits(token) < MIN_TOKEN_BITS) {
    return `its characters carry less than ${MIN_TOKEN_BITS} bits (use a random one)`;
  }
  return undefined;
}

/** Sessions in this process only: they end when it stops. */
export class MemorySessions implements SessionStore {
  /** Session id hash → when it ends, in ms. */
  private readonly sessions = new Map<string, number>();

  async start(idHash: string, endsAt: number, now: number): Promise<void> {
    for (const [id, ends] of this.sessions) if (ends <= now) this.sessions.delete(id);
    if (this.sessions.size >= MAX_SESSIONS) {
      this.sessions.delete(this.sessions.keys().next().value!);
    }
    this.sessions.set(idHash, endsAt);
  }

  async endsAt(idHash: string, now: number): Promise<number | undefined> {
    const ends = this.sessions.get(idHash);
    if (ends === undefined || ends > now) return ends;
    this.sessions.delete(idHash);
    return undefined;
  }

  async end(idHash: string): Promise<void> {
    this.sessions.delete(idHash);
  }
}

/**
 * Checks the dashboard's token: a Bearer header for scripts, or the session cookie that the
 * sign-in form sets. A session is a random id that ends at sign-out or after its lifetime;
 * the cookie never holds the token, and the store keeps only the id's hash, keyed by the
 * token: a new token ends every session opened with the old one.
 */
export class DashboardAuth {
  private readonly token: string;
  private readonly hashOf = (id: string) =>
    createHmac('sha256', this.token).update(id, 'utf8').digest('base64url');

  constructor(
    token: string,
    private readonly now: () => number = Date.now,
    private readonly sessions: SessionStore = new MemorySessions(),
  ) {
    // The token is compared trimmed on every path: setting, form and header alike.
    this.token = token.trim();
    const weak = weakTokenReason(this.token);
    if (weak) throw new Error(`The dashboard token is too weak: ${weak}.`);
  }

  isToken(given: string): boolean {
    return tokensEqual(given.trim(), this.token);
  }

  /** Whether the request signs in by a header, rather than by its session cookie. */
  static isSignIn(request: FastifyRequest): boolean {
    return request.headers.authorization !== undefined;
  }

  async isAllowed(request: FastifyRequest): Promise<boolean> {
    const header = request.headers.authorization;
    if (header !== undefined) {
      const bearer = /^Bearer (.+)$/i.exec(header);
      return bearer !== null && this.isToken(bearer[1]!);
    }
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (!id) return false;
    return (await this.sessions.endsAt(this.hashOf(id), this.now())) !== undefined;
  }

  /** Opens a session; returns its cookie. */
  async startSession(secure: boolean): Promise<string> {
    const id = randomBytes(32).toString('base64url');
    await this.sessions.start(this.hashOf(id), this.now() + SESSION_SECONDS * 1000, this.now());
    return cookie(id, SESSION_SECONDS, secure);
  }

  /** Ends the request's session, if any; returns the cookie that clears it. */
  async endSession(request: FastifyRequest, secure: boolean): Promise<string> {
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (id) await this.sessions.end(this.hashOf(id));
    return cookie('', 0, secure);
  }
}

function cookie(value: string, maxAge: number, secure: boolean): string {
  return `${SESSION_COOKIE}=${value}; Path=/dashboard; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure ? '; Secure' : ''}`;
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}
