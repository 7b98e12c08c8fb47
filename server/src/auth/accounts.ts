import { createHash, randomBytes } from 'node:crypto';
import { ErrorCode, type AccountUser } from '@tarvel/contracts';
import type { AccountRepository, User } from '../db/accounts.ts';
import type { AttemptRepository } from '../db/attempts.ts';
import { AppError } from '../http/errors.ts';
import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';
import { AttemptLimiter } from './rateLimit.ts';

export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;
/** A session's expiry moves on at most this often, so reads don't turn into a write per request. */
const EXTEND_EVERY_MS = 3600 * 1000;
/** Expired sessions are kept this long to tell "expired" from "never logged in", then removed. */
const EXPIRED_KEPT_MS = SESSION_MS;

const WRONG_CREDENTIALS = '用户名或密码错误';

export interface SignedIn {
  user: User;
  tokenHash: string;
}

export const publicUser = (user: User): AccountUser => ({ _id: user.id, nickname: user.nickname, role: user.role });

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

function tooMany(ms: number): AppError {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return new AppError(ErrorCode.TOO_MANY_REQUESTS, `登录尝试过多，请 ${minutes} 分钟后再试`);
}

/** The rules of accounts: registration, log-in with its attempt limits, sessions and deactivation. */
export class AccountService {
  private readonly perUsername: AttemptLimiter;
  private readonly perAddress: AttemptLimiter;

  constructor(
    private readonly repository: AccountRepository,
    attempts: AttemptRepository,
    private readonly now: () => number = Date.now,
  ) {
    this.perUsername = new AttemptLimiter(attempts, 'login-name', 5, 15 * 60 * 1000, now);
    this.perAddress = new AttemptLimiter(attempts, 'login-address', 20, 15 * 60 * 1000, now);
  }

  async register(username: string, password: string, nickname = '', role: User['role'] = ''): Promise<User> {
    const user = {
      id: randomBytes(12).toString('hex'),
      username,
      nickname: nickname.trim(),
      role,
      password_hash: await hashPassword(password),
      created_at: new Date(this.now()).toISOString(),
    };
    if (!(await this.repository.insertUser(user))) throw new AppError(ErrorCode.BAD_REQUEST, 'username: 该用户名已被注册');
    return user;
  }

  /** Checks the password and opens a session; the token is handed out once and stored only as a hash. */
  async logIn(username: string, password: string, address: string): Promise<{ user: User; token: string }> {
    const wait = Math.max(await this.perUsername.retryAfter(username), await this.perAddress.retryAfter(address));
    if (wait > 0) throw tooMany(wait);
    const user = await this.repository.findByUsername(username);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
    if (!user || !matches) {
      await Promise.all([this.perUsername.fail(username), this.perAddress.fail(address)]);
      throw new AppError(ErrorCode.BAD_REQUEST, WRONG_CREDENTIALS);
    }
    await this.perUsername.clear(username);
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.repository.insertSession(hashToken(token), user.id, now, now + SESSION_MS);
    return { user, token };
  }

  /** The user behind a session token; refuses a missing, unknown, revoked or expired one. */
  async authenticate(token: string | undefined): Promise<SignedIn> {
    if (!token) throw new AppError(ErrorCode.NOT_LOGGED_IN, '请先登录');
    const tokenHash = hashToken(token);
    const session = await this.repository.findSession(tokenHash);
    if (!session) throw new AppError(ErrorCode.NOT_LOGGED_IN, '请先登录');
    const now = this.now();
    if (session.expires_at <= now) throw new AppError(ErrorCode.SESSION_EXPIRED, '登录已过期，请重新登录');
    if (session.expires_at - now < SESSION_MS - EXTEND_EVERY_MS) {
      await this.repository.extendSession(tokenHash, now + SESSION_MS);
    }
    const { id, username, nickname, role } = session;
    return { user: { id, username, nickname, role }, tokenHash };
  }

  async logOut(token: string | undefined): Promise<void> {
    if (token) await this.repository.deleteSession(hashToken(token));
    await this.repository.deleteExpiredSessions(this.now() - EXPIRED_KEPT_MS);
  }

  /** Deletes the account and everything that belongs to it, once the password is given again. */
  async deactivate(signedIn: SignedIn, password: string): Promise<void> {
    const wait = await this.perUsername.retryAfter(signedIn.user.username);
    if (wait > 0) throw tooMany(wait);
    const user = await this.repository.findById(signedIn.user.id);
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      await this.perUsername.fail(signedIn.user.username);
      throw new AppError(ErrorCode.BAD_REQUEST, 'password: 密码错误');
    }
    await this.repository.deleteUser(user.id);
  }

  setRole(username: string, role: User['role']): Promise<boolean> {
    return this.repository.setRole(username, role);
  }
}
