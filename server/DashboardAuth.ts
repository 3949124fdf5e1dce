import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'pelotix_dashboard';

/** Equal texts, compared in a time that tells nothing about where they differ. */
export function tokensEqual(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Checks the dashboard's token: a Bearer header for scripts, or the session cookie that the
 * login form sets. The cookie holds a keyed digest, never the token itself, and a new token
 * ends every session.
 */
export class DashboardAuth {
  readonly sessionValue: string;

  constructor(private readonly token: string) {
    this.sessionValue = createHmac('sha256', token).update('dashboard session').digest('base64url');
  }

  isToken(given: string): boolean {
    return tokensEqual(given, this.token);
  }

  isAllowed(request: FastifyRequest): boolean {
    const header = request.headers.authorization;
    if (header !== undefined) {
      const bearer = /^Bearer (.+)$/i.exec(header);
      return bearer !== null && this.isToken(bearer[1]!.trim());
    }
    const session = readCookie(request.headers.cookie, SESSION_COOKIE);
    return session !== undefined && tokensEqual(session, this.sessionValue);
  }

  sessionCookie(secure: boolean): string {
    return `${SESSION_COOKIE}=${this.sessionValue}; Path=/dashboard; HttpOnly; SameSite=Strict; Max-Age=604800${secure ? '; Secure' : ''}`;
  }

  static clearedCookie(): string {
    return `${SESSION_COOKIE}=; Path=/dashboard; HttpOnly; SameSite=Strict; Max-Age=0`;
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}
