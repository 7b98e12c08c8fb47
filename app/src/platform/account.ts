import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export interface AccountUser {
  _id: string;
  nickname: string;
  role: string;
}

/** Who is logged in. The account service's log-in and log-out screens write it; everything else reads it. */
export const useAccount = defineStore('account', () => {
  const user = ref<AccountUser | null>(null);
  const loggedIn = computed(() => user.value !== null);

  function signedIn(record: AccountUser) {
    user.value = record;
  }

  /** The session is gone (logged out, or the back end no longer knows it). */
  function signedOut() {
    user.value = null;
  }

  return { user, loggedIn, signedIn, signedOut };
});
