import { ref, type Ref } from 'vue';
import type { CatalogueGroup } from '@tarvel/contracts';
import { tikuService } from '../services/tiku.ts';

export interface UseCatalogueReturn {
  /** The question bank's papers, by group. */
  data: Readonly<Ref<CatalogueGroup[]>>;
  load(): Promise<void>;
}

/** The question bank's catalogue; a failed read leaves the catalogue shown. */
export function useCatalogue(): UseCatalogueReturn {
  const data = ref<CatalogueGroup[]>([]);

  async function load() {
    const result = await tikuService.catalogue();
    if (result.Success) data.value = result.Data;
  }

  return { data, load };
}
