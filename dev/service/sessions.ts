import { randomBytes } from 'node:crypto';
import type { DevUser } from './types';

/** How long a token is good for, as the login answers it in "expiresIn". */
export const TOKEN_LIFETIME_S = 7200;
/** Live tokens one user may hold; a login past it retires that user's oldest. */
export const TOKENS_PER_USER = 200;

interface Session {
  user: DevUser;
  /** On the service's clock (the test clock moves it). */
  expiresAt: number;
}

/** Bearer tokens issued by "account/login", oldest first, until they expire or a reset. */
const tokens = new Map<string, Session>();

/** A fresh token for `user`, good for `TOKEN_LIFETIME_S` from `nowMs` on the service's clock. */
export function issueToken(user: DevUser, nowMs: number): string {
  let held = 0;
  for (const [token, session] of [...tokens].reverse()) {
    if (session.expiresAt <= nowMs) tokens.delete(token);
    else if (session.user.accountId === user.accountId && ++held >= TOKENS_PER_USER) tokens.delete(token);
  }
  const token = randomBytes(24).toString('base64url');
  tokens.set(token, {
    user: { userName: user.userName, accountId: user.accountId },
    expiresAt: nowMs + TOKEN_LIFETIME_S * 1000,
  });
  return token;
}

/** The token's user; "expired" once its time has come on the service's clock; null for a token never issued. */
export function userOfToken(token: string, nowMs: number): DevUser | 'expired' | null {
  const session = tokens.get(token);
  if (!session) return null;
  return session.expiresAt > nowMs ? session.user : 'expired';
}

export function clearSessions(): void {
  tokens.clear();
}
