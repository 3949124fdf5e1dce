import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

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

/** Why a dashboard token is too weak to guard the dashboard, if it is. */
export function weakTokenReason(token: string): string | undefined {
  if (/\s/.test(token)) return 'it must not contain spaces or other blanks';
  if (token.length < MIN_TOKEN_LENGTH) {
    return `it must be at least ${MIN_TOKEN_LENGTH} characters long`;
  }
  return undefined;
}

/**
 * Where sessions are kept: in the process by default, or in the database, so that every
 * server process on it knows a session that any of them opened. Ids come hashed.
 */
export interface SessionStore {
  start(idHash: string, endsAt: number, now: number): Promise<void>;
  /** When the session ends, in ms; undefined if unknown or already ended. */
  endsAt(idHash: string, now: number): Promise<number | undefined>;
  end(idHash: string): Promise<void>;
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

const hashOf = (id: string) => createHash('sha256').update(id, 'utf8').digest('base64url');

/**
 * Checks the dashboard's token: a Bearer header for scripts, or the session cookie that the
 * sign-in form sets. A session is a random id that ends at sign-out or after its lifetime;
 * the cookie never holds the token, and the store keeps only the id's hash.
 */
export class DashboardAuth {
  private readonly token: string;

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

  async isAllowed(request: FastifyRequest): Promise<boolean> {
    const header = request.headers.authorization;
    if (header !== undefined) {
      const bearer = /^Bearer (.+)$/i.exec(header);
      return bearer !== null && this.isToken(bearer[1]!);
    }
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (!id) return false;
    return (await this.sessions.endsAt(hashOf(id), this.now())) !== undefined;
  }

  /** Opens a session; returns its cookie. */
  async startSession(secure: boolean): Promise<string> {
    const id = randomBytes(32).toString('base64url');
    await this.sessions.start(hashOf(id), this.now() + SESSION_SECONDS * 1000, this.now());
    return cookie(id, SESSION_SECONDS, secure);
  }

  /** Ends the request's session, if any; returns the cookie that clears it. */
  async endSession(request: FastifyRequest, secure: boolean): Promise<string> {
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (id) await this.sessions.end(hashOf(id));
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
