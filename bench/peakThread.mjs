// A worker thread does not inherit its parent's TypeScript loader (tsx): this registers it in the thread,
// then runs the load generator's thread.
import { register } from 'tsx/esm/api';

register();
await import('./peakWorker.ts');
