// What is wrong with a result sent from the courts, judged by the app's own rules (the page and
// the service pass in the bundle of them they have).
import type { CourtsideTexts } from './texts.ts';
import type { GameRules, MatchVerdict, RulesSource, SetPoints } from '../../../src/engine/rules.ts';

export interface SharedRules {
  rulesOf(source: RulesSource): GameRules;
  judgeMatch(rules: GameRules, sets: readonly SetPoints[]): MatchVerdict;
  setTargetIn(rules: GameRules, set: number): number;
}

/** The sentence naming the first set that is wrong, or undefined when the sets win the match. */
export function resultProblem(
  shared: SharedRules,
  rules: GameRules,
  sets: readonly SetPoints[],
  texts: CourtsideTexts,
): string | undefined {
  const verdict = shared.judgeMatch(rules, sets);
  const { problem } = verdict;
  if (problem) {
    const target = shared.setTargetIn(rules, problem.set);
    switch (problem.reason) {
      case 'below_target':
        return texts.belowTarget(problem.set, target);
      case 'two_clear':
        return texts.twoClear(problem.set);
      case 'past_target':
        return texts.pastTarget(problem.set, target);
      case 'after_win':
        return texts.afterWin(problem.set);
    }
  }
  return verdict.winner === 0 ? texts.notWon(sets.length + 1) : undefined;
}
