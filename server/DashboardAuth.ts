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
 * Checks the dashboard's token: a Bearer header for scripts, or the session cookie that the
 * sign-in form sets. A session is a random id that ends at sign-out, after its lifetime, or
 * when the server restarts; the cookie never holds the token.
 */
export class DashboardAuth {
  /** Session id → when it ends, in ms. */
  private readonly sessions = new Map<string, number>();
  private readonly token: string;

  constructor(
    token: string,
    private readonly now: () => number = Date.now,
  ) {
    // The token is compared trimmed on every path: setting, form and header alike.
    this.token = token.trim();
    const weak = weakTokenReason(this.token);
    if (weak) throw new Error(`The dashboard token is too weak: ${weak}.`);
  }

  isToken(given: string): boolean {
    return tokensEqual(given.trim(), this.token);
  }

  isAllowed(request: FastifyRequest): boolean {
    const header = request.headers.authorization;
    if (header !== undefined) {
      const bearer = /^Bearer (.+)$/i.exec(header);
      return bearer !== null && this.isToken(bearer[1]!);
    }
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    const ends = id === undefined ? undefined : this.sessions.get(id);
    if (ends === undefined) return false;
    if (ends > this.now()) return true;
    this.sessions.delete(id!);
    return false;
  }

  /** Opens a session; returns its cookie. */
  startSession(secure: boolean): string {
    this.forgetEnded();
    if (this.sessions.size >= MAX_SESSIONS) {
      this.sessions.delete(this.sessions.keys().next().value!);
    }
    const id = randomBytes(32).toString('base64url');
    this.sessions.set(id, this.now() + SESSION_SECONDS * 1000);
    return cookie(id, SESSION_SECONDS, secure);
  }

  /** Ends the request's session, if any; returns the cookie that clears it. */
  endSession(request: FastifyRequest, secure: boolean): string {
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (id !== undefined) this.sessions.delete(id);
    return cookie('', 0, secure);
  }

  private forgetEnded(): void {
    const now = this.now();
    for (const [id, ends] of this.sessions) if (ends <= now) this.sessions.delete(id);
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
