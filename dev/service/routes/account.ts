/*
 * Answers a login by looking the user name up among the development users and issuing a bearer
 * token that starts from the request's time. A missing or empty name gives business error 400, an
 * unknown one 404.
 */
import { issueToken, TOKEN_LIFETIME_S } from '../sessions';
import { businessError, ok, type RouteRegistrar } from '../types';
import { findDevUser } from '../users';
import { LIB } from '../prefixes';

export function register(r: RouteRegistrar): void {
  // Signed like every request, but there is no token yet.
  r.post(
    `${LIB}account/login`,
    (ctx) => {
      // The optional chaining lets a request without a body reach the 400 answer.
      const username = (ctx.body as { username?: unknown } | undefined)?.username;
      if (typeof username !== 'string' || username === '') return businessError(400, '用户名不能为空');
      const user = findDevUser(username);
      if (!user) return businessError(404, '用户不存在');
      return ok({
        username: user.userName,
        accountId: Number(user.accountId),
        accessToken: issueToken(user, ctx.now),
        nickname: user.nickname,
        avatar: '',
        tokenType: 'Bearer',
        expiresIn: TOKEN_LIFETIME_S,
      });
    },
    { bearer: false },
  );
}
