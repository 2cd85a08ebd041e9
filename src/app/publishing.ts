// What keeps published sites up to date: fetched with the first league whose site has a result
// to catch up on, not with the first screen.
import { loadWebPageData, type WebPageDataSources } from '../services/webPageData';
import { createWebRepublisher } from '../services/webRepublisher';
import type { WebService } from '../services/webService';
import type { MatchesService } from '../store/matchesService';

export interface PublishingDeps extends WebPageDataSources {
  webService: Pick<WebService, 'updatePages'>;
  matchesService: Pick<MatchesService, 'betweenSaves'>;
}

export function createPublishing(deps: PublishingDeps) {
  const { store, webService, matchesService } = deps;
  return createWebRepublisher({
    store,
    updatePages: webService.updatePages,
    pageData: (league) => matchesService.betweenSaves(() => loadWebPageData(deps, league)),
  });
}
