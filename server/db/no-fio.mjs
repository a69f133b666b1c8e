// Entry of the writer thread. Node 20 does not carry the process's `--import tsx`
// loader into worker threads, so the thread loads its TypeScript through tsx itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./no-fio.ts', import.meta.url);
