import type { AppContext } from '../../wiring/appContext.ts';
import type { League } from '../../store/schema';

type DeletionContext = Pick<AppContext, 'leaguesService' | 'translateService' | 'writeFailures'>;

/**
 * Deletes a competition with everything that hangs on it, its web site and media included.
 * When the deletion fails, nothing is deleted, the competition is listed again and the promise
 * rejects with a message that says so, for the screen to show.
 */
export async function deleteLeague(context: DeletionContext, league: League): Promise<void> {
  try {
    // The screen tells the failure itself, once.
    await context.writeFailures.shownByScreen(() => context.leaguesService.deleteLeague(league));
  } catch (cause) {
    throw new Error(context.translateService.t('LEAGUES.NOT_DELETED'), { cause });
  }
}
