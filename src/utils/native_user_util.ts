import { kvStore } from '../platform/kv_store';
import { isJsonObject } from './json/json_model';

export const USER_INFO_KEY = 'library-sdk-native-user-info';

/**
 * The stored login answer. The access token is kept in memory only: every
 * start logs in again, so nothing needs a token from disk.
 */
export class NativeUserUtil {
  private static accessToken = '';

  private static stored(): Record<string, unknown> {
    const value = kvStore.get(USER_INFO_KEY);
    return isJsonObject(value) ? value : {};
  }

  static getAccessToken(): string {
    return this.accessToken;
  }

  /** The stored "accountId" as text, "0" before anyone logged in. */
  static getUserId(): string {
    const id = this.stored().accountId;
    if (id === undefined || id === null) return '0';
    return typeof id === 'string' ? id : typeof id === 'object' ? JSON.stringify(id) : String(id);
  }

  static getUserName(): string {
    const name = this.stored().username;
    if (name === undefined || name === null) return '';
    if (typeof name !== 'string') throw new TypeError('stored "username" is not text');
    return name;
  }

  /** The token a login answer carries, "" when it has none. */
  static accessTokenOf(map: Record<string, unknown>): string {
    const token = map.accessToken;
    return typeof token === 'string' ? token : '';
  }

  /** Replaces the stored answer; the token goes to memory, never to disk. Not awaited. */
  static saveUserInfo(map: Record<string, unknown>): void {
    this.accessToken = NativeUserUtil.accessTokenOf(map);
    const { accessToken: _dropped, ...rest } = map;
    void kvStore.set(USER_INFO_KEY, rest);
  }
}

/** A user id names files and a database: only digits may do so. */
export function isSafeUserId(userId: string): boolean {
  return /^\d+$/.test(userId);
}
