import { computed, type ComputedRef } from 'vue';
import { useAccount } from '../../platform/account.ts';

export interface GraderAccess {
  /** Signed in, but not as a grader: the screen says so instead of showing an empty list. */
  refused: ComputedRef<boolean>;
  /**
   * Runs the screen's loading once it is known who asks (a reloaded page learns it from the server),
   * and answers what it loaded. A candidate's screen loads nothing; a signed-out one loads, and its
   * calls lead to the log-in.
   */
  loadAsGrader<T>(load: () => T | Promise<T>): Promise<T | undefined>;
}

export function useGraderAccess(): GraderAccess {
  const account = useAccount();
  const refused = computed(() => account.user !== null && account.user.role !== 'admin');
  async function loadAsGrader<T>(load: () => T | Promise<T>): Promise<T | undefined> {
    await account.restore();
    return refused.value ? undefined : load();
  }
  return { refused, loadAsGrader };
}
