// The Schedule tab's sharing: the schedule as an image for the share sheet, and the address of
// the calendar a published competition serves. The text goes through `socialService.shareSchedule`.
import type { TranslateService } from '../i18n/translateService';
import type { ScheduleMatch } from '../presenters/scheduleText.ts';
import { scheduleNames, scheduleRows } from '../presenters/scheduleText.ts';
import type { Registries } from '../store/registries';
import type { League } from '../store/schema';
import { renderScheduleImage, type TableImageDeps } from './tableImages';
import type { WebService } from './webService';

export type ScheduleImageDeps = TableImageDeps & {
  registries: Pick<Registries, 'clubsDic' | 'leaguesDic'>;
  translate: Pick<TranslateService, 't' | 'formatDate'>;
  /** The document the image is drawn in. */
  owner: Document;
};

/** The planned matches as an image, titled with the competition's name; `courts` in order. */
export function shareScheduleImage(
  league: League,
  matches: readonly ScheduleMatch[],
  courts: readonly string[],
  deps: ScheduleImageDeps,
): Promise<void> {
  const { t, formatDate } = deps.translate;
  const rows = scheduleRows(matches, courts, scheduleNames(deps.registries, t));
  const labels = {
    time: t('SCHEDULE_SHARE.TIME'),
    court: t('SCHEDULE_SHARE.COURT'),
    match: t('SCHEDULE_SHARE.MATCH'),
    result: t('SCHEDULE_SHARE.RESULT'),
    formatDate: (date: Date) => formatDate(date, 'DATE'),
  };
  const name = (deps.registries.leaguesDic[league.id] ?? league).name;
  return renderScheduleImage(deps.owner, rows, labels, name, deps);
}

/**
 * The address a calendar subscribes to: the published site's schedule, there once the
 * competition has a plan and its pages have been sent. Undefined when it is not published.
 */
export function scheduleCalendarUrl(
  league: Pick<League, 'has_web' | 'web_code'>,
  web: Pick<WebService, 'webUrl'>,
): string | undefined {
  if (!league.has_web || !league.web_code) return undefined;
  return `${web.webUrl(league)}schedule.ics`;
}
