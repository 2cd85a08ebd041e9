import type { AppContext } from '../../services/appContext';
import type { League } from '../../store/schema';

type DeletionContext = Pick<
  AppContext,
  'leaguesService' | 'translateService' | 'writeFailures' | 'webService'
>;

/**
 * Deletes a competition with everything that hangs on it, then its web site, whose failure goes
 * untold. When the deletion fails, nothing is deleted and the promise rejects with a message that
 * says so, for the screen to show.
 */
export async function deleteLeague(context: DeletionContext, league: League): Promise<void> {
  try {
    // The screen tells the failure itself, once.
    await context.writeFailures.shownByScreen(() => context.leaguesService.deleteLeague(league));
  } catch (cause) {
    throw new Error(context.translateService.t('LEAGUES.NOT_DELETED'), { cause });
  }
  // The record is gone from the database; its code and key are still in memory for the request.
  if (league.has_web) void context.webService.deleteWeb(league, false);
}
