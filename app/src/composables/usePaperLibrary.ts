import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PaperNode } from '@tarvel/contracts';
import type { FilterBarItem } from '../components/filter/FilterBar.vue';
import { latestRequest } from '../services/latest.ts';
import { paperFileAddress, paperRoots, paperTree } from '../services/papers.ts';
import { usePagedList, type PageAnswer, type PagedList, type PageRequest } from './usePagedList.ts';

export interface UsePaperLibraryReturn {
  /** The filter bar's panels: position, school, major. */
  items: Readonly<Ref<FilterBarItem[]>>;
  /** Which levels show a choice. */
  chosen: ComputedRef<boolean[]>;
  /** The nodes on offer at each level, from the tree's roots down. */
  levels: readonly Readonly<Ref<PaperNode[]>>[];
  /** The files of the chosen major, page by page. */
  list: PagedList<PaperNode>;
  /** Reads the tree's roots, as the screen opens. */
  load(): Promise<void>;
  shownChoice(level: number): string;
  onChangeBar(index: number, next: FilterBarItem[]): void;
  choose(level: number, node: PaperNode): void;
  openFile(file: PaperNode): void;
}

const FILE_PAGE_SIZE = 200;

/** The past-paper library: a position, a school and a major, each chosen below the last; the major's files. */
export function usePaperLibrary(): UsePaperLibraryReturn {
  const items = ref<FilterBarItem[]>(['位置', '学校', '专业'].map((text) => ({ text, active: false })));
  const wz = ref<PaperNode[]>([]);
  const wzID = ref('');
  const xx = ref<PaperNode[]>([]);
  const xxID = ref('');
  const zy = ref<PaperNode[]>([]);
  const zyID = ref('');

  /** The direct children of a node; undefined when the read failed or no node has the id. */
  async function childrenOf(id: string): Promise<PaperNode[] | undefined> {
    const answer = await paperTree(id);
    return answer.Success && answer.Data.length > 0 ? (answer.Data[0].children ?? []) : undefined;
  }

  /**
   * Every call reads all of the chosen major's files; a major with more files than a page holds is still
   * shown page by page, and none twice.
   */
  async function upCallback(page: PageRequest): Promise<PageAnswer<PaperNode> | undefined> {
    const answer = await paperTree(zyID.value);
    if (!answer.Success) return undefined;
    // No major chosen yet, or one the tree no longer holds: no files.
    const files = answer.Data[0]?.children ?? [];
    const from = (page.num - 1) * page.size;
    return { records: files.slice(from, from + page.size) };
  }

  const list = usePagedList(upCallback, { pageSize: FILE_PAGE_SIZE });

  // Two quick choices at one level may be answered in either order; the level shows the later choice's.
  const schoolReads = latestRequest();
  const majorReads = latestRequest();

  async function fill(level: typeof xx, reads: ReturnType<typeof latestRequest>, id: string) {
    const isCurrent = reads.take();
    const children = await childrenOf(id);
    if (isCurrent() && children) level.value = children;
  }

  const loadBelow = [
    () => fill(xx, schoolReads, wzID.value),
    () => fill(zy, majorReads, xxID.value),
    () => list.restart(),
  ];
  const choices = [wzID, xxID, zyID];
  const levels = [wz, xx, zy];

  async function load() {
    const answer = await paperRoots();
    if (answer.Success) wz.value = answer.Data;
  }

  /** A level's radio starts on a node the tree marks as checked, until the user chooses. */
  const shownChoice = (level: number) =>
    choices[level].value || (levels[level].value.find((node) => (node as { checked?: boolean }).checked)?._id ?? '');

  const chosen = computed(() => [0, 1, 2].map((level) => shownChoice(level) !== ''));

  function onChangeBar(index: number, next: FilterBarItem[]) {
    items.value = next;
    if (!next[index].active) void loadBelow[index]();
  }

  function choose(level: number, node: PaperNode) {
    choices[level].value = node._id;
    items.value = items.value.map((item) => ({ ...item, active: false }));
    void loadBelow[level]();
  }

  const openFile = (file: PaperNode) => void window.open(paperFileAddress(file.route), '_blank', 'noopener');

  return { items, chosen, levels, list, load, shownChoice, onChangeBar, choose, openFile };
}
