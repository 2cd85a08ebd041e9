// Adjusting a round-robin team's league points from the standings menu, and taking it back.

import type { AppContext } from '../../wiring/appContext.ts';
import { registryTeamNames } from '../../presenters/clubNames.ts';
import type { Adjustment, League, Team } from '../../store/schema';

/** What the user gave in the adjustment dialog, as typed. */
export interface AdjustmentAnswer {
  teamId: string;
  points: string;
  reason: string;
}

export interface AdjustmentDialog {
  /** Asks for a team, the points and the reason; null when cancelled. */
  ask(teams: ReadonlyArray<{ id: string; name: string }>): Promise<AdjustmentAnswer | null>;
}

export type AdjustmentContext = Pick<
  AppContext,
  'teamsService' | 'registries' | 'translateService'
>;

export interface AdjustmentDeps {
  context: AdjustmentContext;
  dialog: AdjustmentDialog;
  confirm(message: string): Promise<boolean>;
  alert(message: string): void;
  now(): Date;
}

/** Whole points with a sign ("-6", "+2", "−6", full-width digits too); null for anything else or 0. */
export function parsePoints(text: string): number | null {
  const plain = text
    .trim()
    .replace(/[\uFF10-\uFF19]/g, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .replace(/[\u2212\uFF0D]/g, '-')
    .replace(/\uFF0B/g, '+');
  if (!/^[+-]?\d{1,4}$/.test(plain)) return null;
  const points = Number(plain);
  return points === 0 ? null : points;
}

/** The league's teams in wizard order, named for the dialog. */
function teamChoices(context: AdjustmentContext, league: League) {
  const names = registryTeamNames(context.registries, context.translateService.t);
  return Object.values(context.registries.teamsDic)
    .filter((team) => team.league_id === league.id)
    .sort((a, b) => a.row_order - b.row_order)
    .map((team) => ({ id: team.id, name: names.club(team.club_id) }));
}

/** Asks and stores one adjustment; resolves true once stored, false when cancelled or refused. */
export async function adjustLeaguePoints(deps: AdjustmentDeps, league: League): Promise<boolean> {
  const { context } = deps;
  const t = context.translateService.t;
  const answer = await deps.dialog.ask(teamChoices(context, league));
  if (!answer) return false;
  const team: Team | undefined = context.registries.teamsDic[answer.teamId];
  const points = parsePoints(answer.points);
  if (!team || points === null) {
    deps.alert(t('LEAGUES.SHOW.ADJUST_INVALID'));
    return false;
  }
  // A failed write is told by the app's write-failure notice.
  await context.teamsService.adjustPoints(team, points, answer.reason, deps.now());
  return true;
}

/** Asks, then removes the adjustment; resolves true once removed. */
export async function removeLeagueAdjustment(
  deps: Pick<AdjustmentDeps, 'context' | 'confirm'>,
  adjustment: Adjustment,
): Promise<boolean> {
  const t = deps.context.translateService.t;
  if (!(await deps.confirm(t('LEAGUES.SHOW.REMOVE_ADJUSTMENT_CONFIRM')))) return false;
  await deps.context.teamsService.removeAdjustment(adjustment);
  return true;
}
