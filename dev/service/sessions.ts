import { randomBytes } from 'node:crypto';
import type { DevUser } from './types';

/** Bearer tokens issued by "account/login", for the life of the process or until a reset. */
const tokens = new Map<string, DevUser>();

export function issueToken(user: DevUser): string {
  const token = randomBytes(24).toString('base64url');
  tokens.set(token, { userName: user.userName, accountId: user.accountId });
  return token;
}

export function userOfToken(token: string): DevUser | null {
  return tokens.get(token) ?? null;
}

export function clearSessions(): void {
  tokens.clear();
}
