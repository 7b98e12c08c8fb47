import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { useAccount } from '../../platform/account.ts';
import { toast } from '../../platform/feedback.ts';
import { storage } from '../../platform/storage.ts';
import { EXAM_CALENDAR_FILE, shortlistService } from '../../services/shortlist.ts';

const storageKey = (userId: string) => `calendarSubscription:${userId}`;

export interface UseCalendarSubscriptionReturn {
  /** The address kept on this phone, '' while there is none. */
  address: Readonly<Ref<string>>;
  hasAddress: ComputedRef<boolean>;
  /** The cycle's key dates as a file, for a calendar to import once rather than subscribe to. */
  calendarFile: string;
  /** Makes a new address (the old one stops working); undefined when none could be made. */
  reset(): Promise<string | undefined>;
  copy(): Promise<void>;
}

/**
 * The signed-in candidate's calendar subscription address. The server keeps only a hash of its token,
 * so the address is shown when it is made and kept on this phone; a reset makes a new one and the old
 * one stops working.
 */
export function useCalendarSubscription(): UseCalendarSubscriptionReturn {
  const account = useAccount();
  const address = ref('');
  watch(() => account.user?._id, (id) => {
    address.value = id ? (storage.getText(storageKey(id)) ?? '') : '';
  }, { immediate: true });

  async function reset(): Promise<string | undefined> {
    const id = account.user?._id;
    if (!id) return undefined;
    const answer = await shortlistService.resetSubscription();
    if (!answer.Success) return undefined;
    storage.setText(storageKey(id), answer.Data.Address);
    address.value = answer.Data.Address;
    return answer.Data.Address;
  }

  async function copy(): Promise<void> {
    try {
      await navigator.clipboard.writeText(address.value);
      toast('已复制订阅地址');
    } catch {
      toast('无法复制，请长按地址手动复制');
    }
  }

  return { address, hasAddress: computed(() => address.value !== ''), calendarFile: EXAM_CALENDAR_FILE, reset, copy };
}
