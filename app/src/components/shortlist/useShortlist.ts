import { SHORTLIST_FULL_MESSAGE, SHORTLIST_LIMIT, type ProgrammeHead, type SchoolMajorKey } from '@tarvel/contracts';
import { defineStore } from 'pinia';
import { computed, ref, watch } from 'vue';
import { useAccount } from '../../platform/account.ts';
import { toast } from '../../platform/feedback.ts';
import { log } from '../../platform/log.ts';
import { openLogin } from '../../platform/pageStack.ts';
import { storage } from '../../platform/storage.ts';
import { shortlistService } from '../../services/shortlist.ts';
import { createShortlistQueue, keyOf, sameProgramme } from './shortlistQueue.ts';

/** What a star knows of its programme: its key, and the names a list row shows until the server has answered. */
export type StarredProgramme = SchoolMajorKey & Partial<Omit<ProgrammeHead, keyof SchoolMajorKey>>;

const headOf = (programme: StarredProgramme): ProgrammeHead => ({
  UniversityName: programme.UniversityCode, UniversityPartition: '', UniversityProvince: '', CollegeName: '', MajorName: '',
  Is985: false, Is211: false, IsDoubleFirstClass: false, IsSelfLine: false,
  ...programme,
});

/**
 * The signed-in candidate's shortlist (目标院校), the same on every screen: a star shows its state at
 * once, and the change reaches the server from a queue that survives a lost connection and a reload.
 */
export const useShortlist = defineStore('shortlist', () => {
  const account = useAccount();
  // The queue is no reactive object: this counter tells the computed values that it changed.
  const changes = ref(0);
  const queue = createShortlistQueue({
    client: shortlistService,
    storage,
    currentUser: () => account.user?._id,
    onOnline: (retry) => window.addEventListener('online', retry),
    onRefused: (message) => toast(message, 3000),
    onChange: () => changes.value++,
    log: log.error,
  });
  const entries = computed(() => (changes.value, account.user?._id, queue.entries()));
  const has = (key: SchoolMajorKey) => entries.value.some((entry) => sameProgramme(entry, key));

  // Starred while logged out: added once the log-in is done.
  let starredBeforeLogin: StarredProgramme | undefined;

  function add(programme: StarredProgramme): void {
    if (has(programme)) return;
    if (entries.value.length >= SHORTLIST_LIMIT) {
      toast(SHORTLIST_FULL_MESSAGE, 3000);
      return;
    }
    queue.change({ kind: 'add', programme: headOf(programme) });
  }

  function toggle(programme: StarredProgramme): void {
    if (!account.loggedIn) {
      starredBeforeLogin = programme;
      openLogin();
      return;
    }
    if (has(programme)) queue.change({ kind: 'remove', key: keyOf(programme) });
    else add(programme);
  }

  watch(() => account.user?._id, (id) => {
    if (!id) return;
    void queue.refresh();
    if (starredBeforeLogin) add(starredBeforeLogin);
    starredBeforeLogin = undefined;
  }, { immediate: true });

  return {
    entries,
    has,
    toggle,
    remove: (key: SchoolMajorKey) => queue.change({ kind: 'remove', key: keyOf(key) }),
    /** Moves an entry one place up (-1) or down (+1). */
    move(key: SchoolMajorKey, by: -1 | 1): void {
      const list = entries.value.map(keyOf);
      const from = list.findIndex((entry) => sameProgramme(entry, key));
      const to = from + by;
      if (from < 0 || to < 0 || to >= list.length) return;
      [list[from], list[to]] = [list[to], list[from]];
      queue.change({ kind: 'order', keys: list });
    },
    refresh: (quiet = false) => queue.refresh(quiet),
  };
});
