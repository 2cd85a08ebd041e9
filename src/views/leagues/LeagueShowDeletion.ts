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

export interface DeleteAndLeaveDeps {
  context: DeletionContext;
  confirm(message: string): Promise<boolean>;
  notify(title: string, message?: string): void;
  popPage(): Promise<unknown>;
}

/** Asks, then leaves the screen while the competition is deleted; a failure is told after. */
export function deleteAndLeave(deps: DeleteAndLeaveDeps, league: League): void {
  const { t } = deps.context.translateService;
  void deps.confirm(t('DELETE_CONFIRM')).then((ok) => {
    if (!ok) return;
    deleteLeague(deps.context, league).catch((error: unknown) =>
      deps.notify(t('ERROR'), error instanceof Error ? error.message : String(error)),
    );
    void deps.popPage();
  });
}
