import { computed, type ComputedRef } from 'vue';
import { useAccount } from '../../platform/account.ts';

export interface GraderAccess {
  /** Signed in, but not as a grader: the screen says so instead of showing an empty list. */
  refused: ComputedRef<boolean>;
  /**
   * Runs the screen's loading once it is known who asks (a reloaded page learns it from the server).
   * A candidate's screen loads nothing; a signed-out one loads, and its calls lead to the log-in.
   */
  loadAsGrader(load: () => unknown): Promise<void>;
}

export function useGraderAccess(): GraderAccess {
  const account = useAccount();
  const refused = computed(() => account.user !== null && account.user.role !== 'admin');
  async function loadAsGrader(load: () => unknown): Promise<void> {
    await account.restore();
    if (!refused.value) await load();
  }
  return { refused, loadAsGrader };
}
