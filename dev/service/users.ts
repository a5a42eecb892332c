import type { DevUser } from './types';

/** The users the development service knows; any other name is refused at login. */
export interface DevUserRecord extends DevUser {
  nickname: string;
}

export const DEV_USERS: readonly DevUserRecord[] = [
  { userName: 'kid_anna', accountId: '10001', nickname: 'Anna' },
  { userName: 'kid_ben', accountId: '10002', nickname: 'Ben' },
  { userName: 'kid_cora', accountId: '10003', nickname: 'Cora' },
];

/** The user the host page starts with. */
export const DEFAULT_DEV_USER = DEV_USERS[0] as DevUserRecord;

export function findDevUser(userName: string): DevUserRecord | undefined {
  return DEV_USERS.find((u) => u.userName === userName);
}

export function findDevUserById(accountId: string): DevUserRecord | undefined {
  return DEV_USERS.find((u) => u.accountId === accountId);
}
