import { Type, type Static } from 'typebox';
import { PASSWORD_RULE, USERNAME_RULE } from './vocabulary.ts';
import { NoRequest, routeTable } from './routes.ts';

export const Username = Type.String({ ...USERNAME_RULE });

/**
 * What two user names are compared by: compatibility forms folded (a full-width "ａｂｃ" typed by an
 * input method is "abc") and case ignored, so that "Alice" and "alice" are one name.
 */
export const usernameKey = (username: string): string => username.normalize('NFKC').toLowerCase();
export const Password = Type.String({ ...PASSWORD_RULE });

export const RegisterRequest = Type.Object({
  username: Username,
  password: Password,
  nickname: Type.Optional(Type.String({ maxLength: 32 })),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

// Log-in takes any text: a wrong one is a refused log-in, not a malformed request.
export const LoginRequest = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

export const DeactivateRequest = Type.Object({ password: Type.String({ maxLength: 128 }) });
export type DeactivateRequest = Static<typeof DeactivateRequest>;

/** The signed-in user as the app sees it. */
export const AccountUser = Type.Object({
  _id: Type.String(),
  nickname: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('')]),
});
export type AccountUser = Static<typeof AccountUser>;

export const accountRoutes = routeTable({
  register: { verb: 'POST', path: '/api/auth/register', request: RegisterRequest, data: AccountUser, access: 'public' },
  login: { verb: 'POST', path: '/api/auth/login', request: LoginRequest, data: AccountUser, access: 'public' },
  // Ending a session that is already gone is no error: the user is logged out either way.
  logout: { verb: 'POST', path: '/api/auth/logout', request: NoRequest, data: Type.Null(), access: 'public' },
  deactivate: { verb: 'POST', path: '/api/auth/deactivate', request: DeactivateRequest, data: Type.Null(), access: 'user' },
  me: { verb: 'GET', path: '/api/auth/me', request: NoRequest, data: AccountUser, access: 'user' },
});

/**
 * The refusal of a log-in or registration that waited for the password check and found its queue full:
 * nothing about the account, only "come back in a moment", which the app does by itself.
 */
export const HASHING_BUSY_MESSAGE = '服务器繁忙，请稍后再试';
