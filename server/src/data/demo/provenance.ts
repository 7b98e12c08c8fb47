import type { Provenance } from '../../db/schema.ts';

/** The provenance of a wholly generated row. */
export const DEMO: Provenance = { source: 'demo', source_ref: '', generated_fields: '' };

/** A row read from a reference record, with the columns that were generated beside it. */
export const realFrom = (sourceRef: string, generatedFields: readonly string[] = []): Provenance => ({
  source: 'real',
  source_ref: sourceRef,
  generated_fields: generatedFields.join(','),
});
