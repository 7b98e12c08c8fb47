import type { AccountUser, RegisterRequest } from '@tarvel/contracts';
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { CallResult } from '../services/call.ts';
import { accountService } from '../services/account.ts';

export type { AccountUser };

/**
 * Who is logged in. The session itself lives in an HttpOnly cookie that no script can read, so at start
 * the back end is asked once whose it is; after that every log-in, log-out and refusal keeps this current.
 */
export const useAccount = defineStore('account', () => {
  const user = ref<AccountUser | null>(null);
  const loggedIn = computed(() => user.value !== null);
  let restoring: Promise<void> | undefined;
  // Anything learnt since the restore started is newer than its answer.
  let settledSinceRestore = false;

  function signedIn(record: AccountUser) {
    user.value = record;
    settledSinceRestore = true;
  }

  /** The session is gone (logged out, or the back end no longer knows it). */
  function signedOut() {
    user.value = null;
    settledSinceRestore = true;
  }

  /** Learns who the session belongs to; asked once per run, every caller waits on the same answer. */
  function restore(): Promise<void> {
    restoring ??= accountService.me().then((result) => {
      if (settledSinceRestore) return;
      // Without an answer (no network) nobody counts as logged in; a guarded call later asks again.
      user.value = result.Success ? result.Data : null;
    });
    return restoring;
  }

  async function logIn(username: string, password: string): Promise<CallResult<AccountUser>> {
    const result = await accountService.logIn({ username, password });
    if (result.Success) signedIn(result.Data);
    return result;
  }

  /** Creates the account and logs straight into it. */
  async function register(request: RegisterRequest): Promise<CallResult<AccountUser>> {
    const created = await accountService.register(request);
    return created.Success ? logIn(request.username, request.password) : created;
  }

  /** Ends the session on the back end; only then is the user shown as logged out, since the cookie would outlive a local log-out. */
  async function logOut(): Promise<CallResult<null>> {
    const result = await accountService.logOut();
    if (result.Success) signedOut();
    return result;
  }

  async function deactivate(password: string): Promise<CallResult<null>> {
    const result = await accountService.deactivate({ password });
    if (result.Success) signedOut();
    return result;
  }

  return { user, loggedIn, signedIn, signedOut, restore, logIn, register, logOut, deactivate };
});
