import type { AppContext } from '../../services/appContext';
import { dicOf } from '../../store/registries';
import type { League } from '../../store/schema';

type DeletionContext = Pick<AppContext, 'store' | 'registries' | 'leaguesService'>;

/**
 * Deletes a competition with its matches and teams in one write, then takes it out of the
 * registries. Its clubs stay. Rejects with the reason when the write fails; the competition then
 * stays listed, and its removals stay pending for the next write, as every failed write's do.
 */
export async function deleteLeague(context: DeletionContext, league: League): Promise<void> {
  const { store, registries, leaguesService } = context;
  const matches = await leaguesService.getMatches(league);
  const teams = await store.query('Team').filter('league_id', '=', league.id).list();
  for (const match of matches) store.remove(match);
  for (const team of teams) store.remove(team);
  store.remove(league);
  await store.flush();
  const index = registries.leagues.indexOf(league);
  if (index >= 0) registries.leagues.splice(index, 1);
  registries.leaguesDic = dicOf(registries.leagues);
}
