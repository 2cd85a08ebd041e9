import { cog } from 'ionicons/icons';
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { CourtsideRequestError } from '../../services/courtsideClient';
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
    | 'registries'
    | 'webService'
    | 'socialService'
    | 'device'
    | 'translateService'
    | 'courtsideClient'
    | 'courtsideLinks'
    | 'writeFailures'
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
  /** The QR code of an address, as an image address. */
  drawQr(address: string): Promise<string>;
}

/** Courtside scoring of the published competition: its scorer link and how results come in. */
export interface CourtsideLinkCtrl {
  /** The switch as shown: it follows the league, and goes back when a change fails. */
  readonly on: Ref<boolean>;
  /** The scorers' address; '' while courtside scoring is off. */
  readonly link: ComputedRef<string>;
  /** The link's QR code as an image address; '' until drawn. */
  readonly qr: Ref<string>;
  setOn(on: boolean): Promise<void>;
  /** Makes another link after confirmation; the one before stops. */
  newLink(): Promise<void>;
  setAuto(on: boolean): Promise<void>;
  shareLink(): Promise<void>;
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
  courtside: CourtsideLinkCtrl;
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
    courtside: courtsideLinkCtrl(deps, league),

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

function courtsideLinkCtrl(deps: LeaguesWebDeps, league: League): CourtsideLinkCtrl {
  const { courtsideClient, courtsideLinks, socialService, translateService, writeFailures } =
    deps.context;
  const { notices, loading } = deps;
  const t = translateService.t;
  const isOn = () => league.courtside_key !== '';
  const on = ref(isOn());
  const link = computed(() => courtsideClient.scorerLink(league));
  const qr = ref('');
  let busy = false;

  // Unpublishing forgets the key too.
  watch(isOn, (now) => (on.value = now));
  watch(
    link,
    async (address) => {
      qr.value = '';
      if (!address) return;
      const image = await deps.drawQr(address);
      // A newer link may have come while this one was drawn.
      if (link.value === address) qr.value = image;
    },
    { immediate: true },
  );

  const reasonOf = (error: unknown): string => {
    if (error instanceof CourtsideRequestError) {
      return error.status === 0
        ? t('COURTSIDE_LINKS.UNREACHABLE')
        : t('COURTSIDE_LINKS.REFUSED', { status: error.status });
    }
    return error instanceof Error ? error.message : String(error);
  };

  /** Runs one call to the service under the busy indicator; a failure is told, nothing else. */
  async function run(failure: string, work: () => Promise<void>): Promise<void> {
    busy = true;
    loading.show({ icon: cog, title: t('COURTSIDE_LINKS.BUSY'), message: '' });
    try {
      await writeFailures.shownByScreen(work);
      loading.hide();
    } catch (error) {
      loading.hide();
      notices.plainAlert(`${t(failure)} ${reasonOf(error)}`);
    } finally {
      busy = false;
      on.value = isOn();
    }
  }

  return {
    on,
    link,
    qr,

    async setOn(wanted) {
      // The switch shows the wish until it is done or refused.
      on.value = wanted;
      if (busy || wanted === isOn()) {
        on.value = isOn();
        return;
      }
      if (wanted) {
        await run('COURTSIDE_LINKS.ON_FAILED', () => courtsideClient.newScorerLink(league));
        return;
      }
      if (!(await notices.confirm(t('COURTSIDE_LINKS.OFF_CONFIRM')))) {
        on.value = isOn();
        return;
      }
      await run('COURTSIDE_LINKS.OFF_FAILED', () => courtsideClient.stopScorerLink(league));
    },

    async newLink() {
      if (busy || !isOn()) return;
      if (!(await notices.confirm(t('COURTSIDE_LINKS.NEW_CONFIRM')))) return;
      await run('COURTSIDE_LINKS.NEW_FAILED', () => courtsideClient.newScorerLink(league));
    },

    async setAuto(wanted) {
      if (wanted === league.courtside_auto) return;
      try {
        await writeFailures.shownByScreen(() => courtsideLinks.setAutoAccept(league, wanted));
      } catch (error) {
        notices.plainAlert(`${t('COURTSIDE_LINKS.AUTO_FAILED')} ${reasonOf(error)}`);
      }
    },

    shareLink() {
      return socialService.shareLink(league.name, link.value);
    },
  };
}
