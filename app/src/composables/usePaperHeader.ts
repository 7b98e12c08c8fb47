import { ref, type Ref } from 'vue';
import type { PaperHeader } from '@tarvel/contracts';
import type { Query } from '../platform/url.ts';
import { tikuService } from '../services/tiku.ts';

export interface UsePaperHeaderReturn {
  /** The paper's header; empty before it has come, and for an unknown paper. */
  data: Readonly<Ref<Partial<PaperHeader>>>;
  /** Reads the header of the paper the route names. */
  load(route: Query): Promise<void>;
}

/** One question-bank paper's header: its type, number of questions and points. */
export function usePaperHeader(): UsePaperHeaderReturn {
  const data = ref<Partial<PaperHeader>>({});

  async function load(route: Query) {
    const result = await tikuService.header(route.id ?? '');
    const [header] = result.Success ? result.Data : [];
    if (header) data.value = header;
  }

  return { data, load };
}
