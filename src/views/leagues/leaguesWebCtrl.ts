import { cog } from 'ionicons/icons';
import { ref, type Ref } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import type { League } from '../../store/schema';
import type { LoadingOptions } from '../../widgets/loading';
import type { ToastOptions } from '../../widgets/toast';

/** The service's failures all end in this one plain alert. */
export const WEB_SITE_ERROR = 'web site error';

// Both creation and deletion show the same busy texts.
const BUSY: LoadingOptions = { icon: cog, title: 'Creating', message: 'Please wait' };

export interface LeaguesWebDeps {
  context: Pick<
    AppContext,
    'registries' | 'webService' | 'socialService' | 'device' | 'translateService'
  >;
  /** The league's id, as the screen was opened with it. */
  id: string;
  notices: {
    toast(options: ToastOptions): void;
    /** A system alert without a title. */
    plainAlert(message: string): void;
    confirm(message: string): Promise<boolean>;
  };
  loading: { show(options: LoadingOptions): void; hide(): void };
}

export interface LeaguesWebCtrl {
  /** The registry's record: the actions shown follow its `has_web`. */
  readonly league: League;
  /** The site's public address; empty while the league has none. */
  readonly webUrl: Ref<string>;
  createWeb(): Promise<void>;
  deleteWeb(): Promise<void>;
  openWebLink(): void;
  shareWebLink(): Promise<void>;
}

export function createLeaguesWebCtrl(deps: LeaguesWebDeps): LeaguesWebCtrl {
  const { registries, webService, socialService, device, translateService } = deps.context;
  const { notices, loading } = deps;
  const t = translateService.t;
  const league = registries.leaguesDic[deps.id];
  if (!league) throw new Error(`The competition ${deps.id} is not loaded.`);
  const webUrl = ref(league.has_web && league.web_code ? webService.webUrl(league) : '');

  return {
    league,
    webUrl,

    async createWeb() {
      loading.show(BUSY);
      if (await webService.publish(league)) {
        loading.hide();
        notices.toast({ title: t('CREATED'), message: '', modifier: 'dark' });
        webUrl.value = webService.webUrl(league);
        return;
      }
      loading.hide();
      notices.plainAlert(WEB_SITE_ERROR);
    },

    async deleteWeb() {
      if (!(await notices.confirm(t('LEAGUES.WEB.DELETE_CONFIRM')))) return;
      loading.show(BUSY);
      if (await webService.unpublish(league)) {
        notices.toast({ title: t('DELETED'), message: '', modifier: 'dark' });
        loading.hide();
        webUrl.value = '';
        return;
      }
      loading.hide();
      notices.plainAlert(WEB_SITE_ERROR);
    },

    openWebLink() {
      device.openExternalURL(webUrl.value);
    },

    shareWebLink() {
      return socialService.shareLink(league.name, webUrl.value);
    },
  };
}
