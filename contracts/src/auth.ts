import { Type, type Static } from 'typebox';

export const Username = Type.String({ minLength: 3, maxLength: 32, pattern: '^[A-Za-z0-9_.\\-@\\u4e00-\\u9fa5]+$' });
export const Password = Type.String({ minLength: 8, maxLength: 128 });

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
