import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountUser } from '@tarvel/contracts';
import type { CallResult } from '../services/call.ts';
import { accountService } from '../services/account.ts';
import { useAccount } from './account.ts';

vi.mock('../services/account.ts', () => ({
  accountService: { me: vi.fn(), logIn: vi.fn(), logOut: vi.fn(), register: vi.fn(), deactivate: vi.fn() },
}));

const MING: AccountUser = { _id: 'u1', nickname: '小明', role: '' };
const loggedOut: CallResult<AccountUser> = { Success: false, Message: '请先登录', Code: 'NOT_LOGGED_IN' };

/** A `me` call whose answer the test releases when it wants. */
function pendingMe() {
  let answer!: (result: CallResult<AccountUser>) => void;
  vi.mocked(accountService.me).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  return (result: CallResult<AccountUser>) => answer(result);
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
});

describe('restoring the session at start', () => {
  it('asks the back end once, however many callers wait for it', async () => {
    const answer = pendingMe();
    const account = useAccount();
    const waiting = Promise.all([account.restore(), account.restore()]);
    answer({ Success: true, Message: '', Data: MING });
    await waiting;
    expect(accountService.me).toHaveBeenCalledTimes(1);
    expect(account.user).toEqual(MING);
  });

  it.each([
    ['a log-in', (account: ReturnType<typeof useAccount>) => account.signedIn(MING), loggedOut, MING],
    ['a log-out', (account: ReturnType<typeof useAccount>) => account.signedOut(), { Success: true, Message: '', Data: MING } as const, null],
  ])('does not undo %s that happened while it was asking', async (_case, happen, late, expected) => {
    const answer = pendingMe();
    const account = useAccount();
    const restoring = account.restore();
    happen(account);
    answer(late);
    await restoring;
    expect(account.user).toEqual(expected);
  });
});

describe('log-out', () => {
  it('keeps the user logged in when the back end did not end the session', async () => {
    vi.mocked(accountService.logOut).mockResolvedValueOnce({ Success: false, Message: '网络异常，请稍后重试', Code: 'NETWORK' });
    const account = useAccount();
    account.signedIn(MING);
    await account.logOut();
    expect(account.loggedIn).toBe(true);
  });
});
