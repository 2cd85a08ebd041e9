// A thread of the page pool. Plain JavaScript, so that piscina loads it as it is; Node strips the
// types of the TypeScript it imports.
export { buildPages as default } from './pages.ts';
