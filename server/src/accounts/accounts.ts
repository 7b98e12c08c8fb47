import { createHash, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { ErrorCode, usernameKey, type AccountUser } from '@tarvel/contracts';
import type { AccountRepository, User } from '../db/accounts.ts';
import type { AttemptRepository } from '../db/attempts.ts';
import { AppError } from '../http/errors.ts';
import { registrationProblem, type NewAccount } from './credentialRules.ts';
import { sharedPasswordHashing, type PasswordHashing } from './passwords.ts';
import { AttemptLimiter, Throttle, tooMany, WindowLimiter, type Backoff, type Claim } from './rateLimit.ts';

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** A session ends this long after its last use … */
const SESSION_DAYS = 30;
/** … and this long after its log-in, however often it is used. */
export const SESSION_MAX_DAYS = 90;
const SESSION_MS = SESSION_DAYS * DAY_MS;
const SESSION_MAX_MS = SESSION_MAX_DAYS * DAY_MS;
/** Live sessions a user may have; a new log-in ends the oldest beyond them. */
const SESSIONS_PER_USER = 10;
/** A session's expiry moves on at most this often, so reads don't turn into a write per request. */
const EXTEND_EVERY_MS = HOUR_MS;
/** Expired sessions are kept this long to tell "expired" from "never logged in", then purged. */
const EXPIRED_KEPT_MS = SESSION_MS;

/** Wrong passwords for one user name from one address: a few free, then a wait that doubles up to an hour. */
const WRONG_PASSWORD_BACKOFF: Backoff = { free: 3, firstMs: 2000, maxMs: HOUR_MS, forgetMs: DAY_MS };
/**
 * Past this many wrong passwords in an hour for one user name, from all addresses together, every
 * log-in to it is answered only after a pause: guessing from many addresses slows down, and the
 * owner, from an address of their own, still gets in.
 */
const NAME_CEILING = { failures: 20, windowMs: HOUR_MS, pauseMs: 2000 };
/**
 * Wrong passwords from one address, over all user names: one address trying many names. Past them,
 * log-ins from the address are answered only after a pause: one address may be a whole campus behind
 * its gateway, whose right passwords must still get in.
 */
const ADDRESS_CEILING = { failures: 100, windowMs: 15 * 60 * 1000, pauseMs: 2000 };
/** Registrations per address (a campus signs up together in the autumn), and over all addresses. */
const REGISTRATION_LIMIT = { registrations: 200, windowMs: HOUR_MS };
const REGISTRATION_CEILING = { registrations: 20_000, windowMs: HOUR_MS };
/** Counted attempts are kept for the longest of their windows. */
const ATTEMPTS_KEPT_MS = HOUR_MS;

const WRONG_CREDENTIALS = '用户名或密码错误';

export interface SignedIn {
  user: User;
  tokenHash: string;
}

export interface AccountOptions {
  hashing?: PasswordHashing;
  now?: () => number;
  /** How a log-in is slowed down. */
  pause?: (ms: number) => Promise<unknown>;
}

export const publicUser = (user: User): AccountUser => ({ _id: user.id, nickname: user.nickname, role: user.role });

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The account to create, its nickname trimmed, or a refusal that names the field at fault. */
function acceptable(username: string, password: string, nickname: string): NewAccount {
  const account = { username, password, nickname: nickname.trim() };
  const problem = registrationProblem(account);
  if (problem) throw new AppError(ErrorCode.BAD_REQUEST, problem);
  return account;
}

/** Reports how a claimed attempt went, and keeps the outcome's own error (or the wrong-password refusal) for the caller. */
async function settled<R>(claim: Claim, attempt: () => Promise<R | undefined>, onFailure: () => Promise<void>, refusal: AppError): Promise<R> {
  let result: R | undefined;
  try {
    result = await attempt();
  } catch (error) {
    await claim.abandoned();
    throw error;
  }
  if (result === undefined) {
    await Promise.all([claim.failed(), onFailure()]);
    throw refusal;
  }
  await claim.succeeded();
  return result;
}

/** The rules of accounts: registration, log-in with its attempt limits, sessions and deactivation. */
export class AccountService {
  private readonly hashing: PasswordHashing;
  private readonly now: () => number;
  private readonly pause: (ms: number) => Promise<unknown>;
  private readonly wrongPasswords: Throttle;
  private readonly wrongPasswordsPerName: AttemptLimiter;
  private readonly wrongPasswordsPerAddress: AttemptLimiter;
  private readonly wrongDeactivations: Throttle;
  private readonly registrations: WindowLimiter;
  private readonly allRegistrations: WindowLimiter;

  constructor(
    private readonly repository: AccountRepository,
    private readonly attempts: AttemptRepository,
    { hashing = sharedPasswordHashing(), now = Date.now, pause = sleep }: AccountOptions = {},
  ) {
    this.hashing = hashing;
    this.now = now;
    this.pause = pause;
    this.wrongPasswords = new Throttle(attempts, 'login', WRONG_PASSWORD_BACKOFF, '登录尝试过多', now);
    this.wrongPasswordsPerName = new AttemptLimiter(attempts, 'login-name', NAME_CEILING.failures, NAME_CEILING.windowMs, now);
    this.wrongPasswordsPerAddress = new AttemptLimiter(attempts, 'login-address', ADDRESS_CEILING.failures, ADDRESS_CEILING.windowMs, now);
    this.wrongDeactivations = new Throttle(attempts, 'deactivate', WRONG_PASSWORD_BACKOFF, '注销尝试过多', now);
    this.registrations = new WindowLimiter(attempts, 'register', REGISTRATION_LIMIT.registrations, REGISTRATION_LIMIT.windowMs, now);
    this.allRegistrations = new WindowLimiter(attempts, 'register-all', REGISTRATION_CEILING.registrations, REGISTRATION_CEILING.windowMs, now);
  }

  /** Registration from the web: the account rules, then a limit per client address. */
  async signUp({ username, password, nickname }: NewAccount, address: string): Promise<User> {
    const account = acceptable(username, password, nickname);
    const wait = (await this.registrations.take(address)) || (await this.allRegistrations.take(''));
    if (wait > 0) throw tooMany('注册过于频繁', wait);
    return this.create(account, '');
  }

  /** Creates an account without the address limit: for the demo accounts and the operator's commands. */
  async register(username: string, password: string, nickname = '', role: User['role'] = ''): Promise<User> {
    return this.create(acceptable(username, password, nickname), role);
  }

  private async create({ username, password, nickname }: NewAccount, role: User['role']): Promise<User> {
    const key = usernameKey(username);
    const taken = () => new AppError(ErrorCode.BAD_REQUEST, 'username: 该用户名已被注册');
    // Asked before the costly hash; the insert below still decides a race between two registrations.
    if (await this.repository.findByName(username, key)) throw taken();
    const user = {
      id: randomBytes(12).toString('hex'),
      username,
      username_key: key,
      nickname,
      role,
      password_hash: await this.hashing.hash(password),
      created_at: new Date(this.now()).toISOString(),
    };
    if (!(await this.repository.insertUser(user))) throw taken();
    return user;
  }

  /**
   * Checks the password and opens a session; the token is handed out once and stored only as a hash.
   * Wrong passwords are throttled per user name and address together, so that a stranger's guesses
   * never keep the owner out; past a ceiling per user name, log-ins to it are slowed, not refused.
   */
  async logIn(username: string, password: string, address: string): Promise<{ user: User; token: string }> {
    const key = usernameKey(username);
    const claim = await this.wrongPasswords.claim(`${address} ${key}`);
    const user = await settled(
      claim,
      async () => {
        const [nameWait, addressWait] = await Promise.all([this.wrongPasswordsPerName.retryAfter(key), this.wrongPasswordsPerAddress.retryAfter(address)]);
        if (nameWait > 0 || addressWait > 0) await this.pause(Math.max(NAME_CEILING.pauseMs, ADDRESS_CEILING.pauseMs));
        const found = await this.repository.findByName(username, key);
        const matches = await this.hashing.verify(password, found?.password_hash ?? (await this.hashing.decoyHash()));
        return found && matches ? found : undefined;
      },
      async () => {
        await Promise.all([this.wrongPasswordsPerName.record(key), this.wrongPasswordsPerAddress.record(address)]);
      },
      new AppError(ErrorCode.BAD_REQUEST, WRONG_CREDENTIALS),
    );
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.repository.insertSession(hashToken(token), user.id, now, now + SESSION_MS);
    await this.repository.endSessionsBeyond(user.id, SESSIONS_PER_USER, now);
    return { user, token };
  }

  /** The user behind a session token; refuses a missing, unknown, revoked or expired one. */
  async authenticate(token: string | undefined): Promise<SignedIn> {
    if (!token) throw new AppError(ErrorCode.NOT_LOGGED_IN, '请先登录');
    const tokenHash = hashToken(token);
    const session = await this.repository.findSession(tokenHash);
    if (!session) throw new AppError(ErrorCode.NOT_LOGGED_IN, '请先登录');
    const now = this.now();
    const endsAt = session.created_at + SESSION_MAX_MS;
    if (session.expires_at <= now || endsAt <= now) throw new AppError(ErrorCode.SESSION_EXPIRED, '登录已过期，请重新登录');
    if (session.expires_at < endsAt && session.expires_at - now < SESSION_MS - EXTEND_EVERY_MS) {
      await this.repository.extendSession(tokenHash, Math.min(now + SESSION_MS, endsAt));
    }
    const { id, username, nickname, role } = session;
    return { user: { id, username, nickname, role }, tokenHash };
  }

  async logOut(token: string | undefined): Promise<void> {
    if (token) await this.repository.deleteSession(hashToken(token));
  }

  /** Deletes the account and everything that belongs to it, once the password is given again. */
  async deactivate(signedIn: SignedIn, password: string): Promise<void> {
    const claim = await this.wrongDeactivations.claim(signedIn.user.id);
    const user = await settled(
      claim,
      async () => {
        const found = await this.repository.findById(signedIn.user.id);
        return found && (await this.hashing.verify(password, found.password_hash)) ? found : undefined;
      },
      async () => {},
      new AppError(ErrorCode.BAD_REQUEST, 'password: 密码错误'),
    );
    await this.repository.deleteUser(user.id);
  }

  /** Removes what no longer counts: sessions long expired, attempts out of every window, forgotten runs of failures. */
  async purge(): Promise<void> {
    const now = this.now();
    await this.repository.deleteSessionsExpiredBefore(now - EXPIRED_KEPT_MS);
    await this.attempts.deleteBefore(now - ATTEMPTS_KEPT_MS);
    await this.attempts.deleteWindowsBefore(now - REGISTRATION_LIMIT.windowMs);
    await this.attempts.deleteThrottlesBefore(now - WRONG_PASSWORD_BACKOFF.forgetMs, now);
  }

  setRole(username: string, role: User['role']): Promise<boolean> {
    return this.repository.setRole(username, role);
  }

  /** The operator's reset: a new password under the same rules as at registration, and every session of the user ended. */
  async resetPassword(username: string, password: string): Promise<boolean> {
    acceptable(username, password, '');
    const user = await this.repository.findByName(username, usernameKey(username));
    if (!user) return false;
    await this.repository.replacePassword(user.id, await this.hashing.hash(password));
    return true;
  }
}
