import { businessError, ok, type RouteRegistrar } from '../types';
import { findDevUser } from '../users';

/** Login by user name; the answer's token signs the user's later requests. */
export function register(r: RouteRegistrar): void {
  r.post(
    '/op-e-library/v1/account/login',
    (ctx) => {
      const username = (ctx.body as { username?: unknown } | undefined)?.username;
      if (typeof username !== 'string' || username.length === 0) return businessError(400, '用户名不能为空');
      const user = findDevUser(username);
      if (!user) return businessError(404, '用户不存在');
      return ok({
        username: user.userName,
        accountId: Number(user.accountId),
        accessToken: ctx.issueAccessToken(user),
        nickname: user.nickname,
        expiresIn: 7200,
      });
    },
    { auth: false },
  );
}
