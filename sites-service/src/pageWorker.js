// A thread of the page pool. Plain JavaScript so that a thread starts without a loader given to
// it; the TypeScript it runs is loaded through tsx.
import { tsImport } from 'tsx/esm/api';

const { buildPages } = await tsImport('./pages.ts', import.meta.url);

export default buildPages;
