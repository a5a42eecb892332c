import type { DevUser } from './types';

export interface DevUserRecord extends DevUser {
  nickname: string;
}

/** The users the development service knows; any other name is refused at login. */
export const DEV_USERS: readonly DevUserRecord[] = [
  { userName: 'kid_anna', accountId: '10001', nickname: 'Anna' },
  { userName: 'kid_ben', accountId: '10002', nickname: 'Ben' },
  { userName: 'kid_cora', accountId: '10003', nickname: 'Cora' },
];

export const DEFAULT_DEV_USER: DevUserRecord = DEV_USERS[0]!;

export function findDevUser(userName: string): DevUserRecord | undefined {
  return DEV_USERS.find((u) => u.userName === userName);
}

export function findDevUserById(accountId: string): DevUserRecord | undefined {
  return DEV_USERS.find((u) => u.accountId === accountId);
}
