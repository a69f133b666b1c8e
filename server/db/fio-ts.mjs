// Entry of the server's threads. Node 20 does not carry the process's `--import tsx`
// loader into worker threads, so each thread loads its TypeScript through tsx itself.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.programa, import.meta.url);
