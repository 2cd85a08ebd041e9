// The playoff of a pools competition: how many go on, where each seed starts in the bracket,
// and the final ranks of everyone.

/** The sizes of a pools competition that decide its playoff. */
export interface PoolFormat {
  pool_count: number;
  pool_advance: number;
  pool_best_rest: number;
}

/** How many teams go on to the playoff. */
export function playoffSize(format: PoolFormat): number {
  return format.pool_count * format.pool_advance + format.pool_best_rest;
}
