// A competition's fixture plan: its courts, a time and a court for each match, by the planner or
// by hand. Planning never touches a result, and each command is one write.

import type { PlannedMatch, ScheduleOptions } from '../engine/schedule';
import { scheduleClashes, type ScheduleClash } from '../engine/scheduleClashes';
import { localMinutes, type LocalDateTime } from '../engine/scheduleTimes';
import { NOT_PLAYED } from '../engine/types';
import { trackedCourts, trackedMatches } from './leagueRecords';
import type { Hold, RecordStore } from './recordStore';
import type { Court, League, Match } from './schema';

export type { PlannedMatch, ScheduleClash };

// Only a plan needs the planner: it loads with the first one.
const planner = () => import('../engine/schedule');

type WithoutCourts<T> = T extends unknown ? Omit<T, 'courts'> : never;

/** The planner's options; the courts, when given, replace the competition's own in the same write. */
export type PlanOptions = WithoutCourts<ScheduleOptions> & { courts?: readonly string[] };

/** Where and when a match is played; an empty `planned_at` leaves it unplanned. */
export interface MatchPlace {
  planned_at: LocalDateTime | '';
  court: string;
}

/** What a court is playing: the match waiting for its result and the one after it. */
export interface CourtNow {
  court: string;
  current: Match | null;
  next: Match | null;
}

export interface ScheduleServiceOptions {
  /** Runs the work in turn with the result saves, which write the same matches. */
  betweenSaves<T>(work: () => Promise<T>): Promise<T>;
  /** Refuses a write to a competition that is being deleted. */
  checkSavable(match: Pick<Match, 'league_id'>): void;
  /** The loaded competition of this id, whose site a plan's change puts out of date. */
  leagueOf?(leagueId: string): League | undefined;
}

/** A court list or a match's place that cannot be stored; nothing was written. */
export class PlanRefusedError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'PlanRefusedError';
  }
}

const isPlayed = (match: Match) => match.match_result !== NOT_PLAYED;
const byStart = (a: Match, b: Match) =>
  a.planned_at.localeCompare(b.planned_at) || a.row_order - b.row_order;

/** The local wall-clock time of `now`, as plans are written. */
export function localDateTime(now: Date): LocalDateTime {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date}T${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** The local day a match is planned for, as the result form's date; null when unplanned. */
export function plannedDay(match: Pick<Match, 'planned_at'>): Date | null {
  if (match.planned_at === '') return null;
  const [year, month, day] = match.planned_at.slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** Told after a planning write to a competition is stored. */
export type PlannedListener = (league: League) => void;

export class ScheduleService {
  private readonly plannedListeners = new Set<PlannedListener>();

  constructor(
    private readonly store: RecordStore,
    private readonly options: ScheduleServiceOptions,
  ) {}

  /** Listens to every stored planning write, whichever screen asked; returns the unsubscribe. */
  onPlanned(listener: PlannedListener): () => void {
    this.plannedListeners.add(listener);
    return () => this.plannedListeners.delete(listener);
  }

  /** The competition's courts, in the order a plan fills them. */
  courtsOf(league: League): Promise<Court[]> {
    return trackedCourts(this.store, league);
  }

  /**
   * Replaces the competition's courts with these names, in this order, in one write. Matches
   * keep the court they are planned on. Names are trimmed; an empty or repeated one is refused.
   */
  setCourts(league: League, names: readonly string[]): Promise<Court[]> {
    return this.write(league.id, (hold) => this.stageCourts(hold, league, names));
  }

  /**
   * Plans every match of the competition that is neither played nor planned and stores all the
   * plan in one write (with the courts, when the options name them). Played and planned matches
   * keep their place: to plan all again, clear the plan first. Returns what was planned.
   */
  planLeague(league: League, options: PlanOptions): Promise<PlannedMatch[]> {
    return this.write(league.id, async (hold) => {
      const courts = options.courts
        ? await this.stageCourts(hold, league, options.courts)
        : await this.courtsOf(league);
      const { planSchedule } = await planner();
      const matches = await trackedMatches(this.store, league);
      const names = courts.map((court) => court.name);
      const plan = planSchedule(matches, { ...options, courts: names } as ScheduleOptions);
      const byId = new Map(matches.map((match) => [match.id, match]));
      const planned = plan.map((place) => byId.get(place.id)!);
      hold.add(planned);
      for (const { id, planned_at, court } of plan) {
        Object.assign(byId.get(id)!, { planned_at, court });
      }
      return plan;
    });
  }

  /** Puts one match at this time and court by hand, played or not; a plan keeps it there. */
  moveMatch(match: Match, place: MatchPlace): Promise<void> {
    if (place.planned_at !== '') {
      try {
        localMinutes(place.planned_at);
      } catch (error) {
        return Promise.reject(new PlanRefusedError((error as Error).message));
      }
    }
    return this.write(match.league_id, async (hold) => {
      hold.add([match]);
      Object.assign(match, { planned_at: place.planned_at, court: place.court.trim() });
    });
  }

  /**
   * Takes the plan off every match still to play, in one write. A played match keeps its time
   * and court: they say where it was played, as the schedule shows it. Returns the matches cleared.
   */
  clearPlan(league: League): Promise<Match[]> {
    return this.write(league.id, async (hold) => {
      const matches = await trackedMatches(this.store, league);
      const cleared = matches.filter(
        (m) => !isPlayed(m) && (m.planned_at !== '' || m.court !== ''),
      );
      hold.add(cleared);
      for (const match of cleared) Object.assign(match, { planned_at: '', court: '' });
      return cleared;
    });
  }

  /** The plan's clashes: a team or a court twice within one slot of `slotMinutes`. */
  async clashesOf(league: League, slotMinutes: number): Promise<ScheduleClash[]> {
    const matches = await this.options.betweenSaves(() => trackedMatches(this.store, league));
    return scheduleClashes(matches, slotMinutes);
  }

  /** The first match still to play that is planned at `now` or later; none when there is none. */
  async nextPlanned(league: League, now: Date): Promise<Match | undefined> {
    const from = localDateTime(now);
    const waiting = await this.waiting(league);
    return waiting.find((match) => match.planned_at >= from);
  }

  /**
   * The next match still to play of every competition that has one planned at `now` or later,
   * by competition id, in one read: the league list shows them without a read per row.
   */
  async nextPlannedOfAll(now: Date): Promise<Map<string, Match>> {
    // The earliest start, then the first in order: SQLite takes the other columns from the MIN's row.
    const sql =
      'SELECT * FROM Matches WHERE id IN (SELECT id FROM (' +
      "SELECT id, MIN(planned_at || printf('%08d', row_order)) FROM Matches " +
      "WHERE match_result = ? AND planned_at >= ? AND planned_at <> '' GROUP BY league_id))";
    const params = [NOT_PLAYED, localDateTime(now)];
    const matches = await this.options.betweenSaves(() =>
      this.store.rawRecords('Match', sql, params),
    );
    return new Map(matches.map((match) => [match.league_id, match]));
  }

  /**
   * For each court (the competition's own in order, then any other a match is planned on), the
   * match on it now and the next one. A court plays its matches in time order, so the first one
   * still waiting for its result is on court once its time has come; the one after it is next.
   */
  async nowOnCourt(league: League, now: Date): Promise<CourtNow[]> {
    const from = localDateTime(now);
    const [courts, waiting] = await Promise.all([this.courtsOf(league), this.waiting(league)]);
    const names = [...new Set([...courts.map((c) => c.name), ...waiting.map((m) => m.court)])];
    return names
      .filter((name) => name !== '')
      .map((court) => {
        const queue = waiting.filter((match) => match.court === court);
        const started = queue.length > 0 && queue[0].planned_at <= from;
        return {
          court,
          current: started ? queue[0] : null,
          next: (started ? queue[1] : queue[0]) ?? null,
        };
      });
  }

  /** The planned matches still to play, in time order. */
  private async waiting(league: League): Promise<Match[]> {
    const matches = await this.options.betweenSaves(() => trackedMatches(this.store, league));
    return matches.filter((match) => !isPlayed(match) && match.planned_at !== '').sort(byStart);
  }

  /** The courts as records: those there are renamed in place, the rest added or removed. */
  private async stageCourts(
    hold: Hold,
    league: League,
    names: readonly string[],
  ): Promise<Court[]> {
    const trimmed = names.map((name) => name.trim());
    if (trimmed.some((name) => name === '') || new Set(trimmed).size !== trimmed.length) {
      throw new PlanRefusedError('Each court needs a name of its own.');
    }
    const existing = await this.courtsOf(league);
    const added = trimmed
      .slice(existing.length)
      .map((name) => this.store.create('Court', { league_id: league.id, name }));
    const removed = existing.slice(trimmed.length);
    hold.add([...existing, ...added]);
    const courts = [...existing.slice(0, trimmed.length), ...added];
    courts.forEach((court, row_order) =>
      Object.assign(court, { name: trimmed[row_order], row_order }),
    );
    for (const court of added) this.store.add(court);
    for (const court of removed) this.store.remove(court);
    return courts;
  }

  /**
   * Runs `stage` in turn with the result saves and writes what it changed in one transaction.
   * When the write fails or `stage` throws, nothing of it stays: the records go back to what
   * the database holds.
   */
  private write<T>(leagueId: string, stage: (hold: Hold) => Promise<T>): Promise<T> {
    return this.options.betweenSaves(async () => {
      this.options.checkSavable({ league_id: leagueId });
      // The records are held before they change, so that no other write takes a part of this one.
      const hold = this.store.hold([]);
      try {
        const value = await stage(hold);
        const league = this.options.leagueOf?.(leagueId);
        if (league?.has_web) {
          // Written with the plan, as with a result: a site left behind is sent at the next start.
          hold.add([league]);
          league.web_outdated = true;
        }
        await hold.flush();
        if (league) for (const listener of [...this.plannedListeners]) listener(league);
        return value;
      } catch (error) {
        // Courts added are dropped and removed ones kept: nothing of the write stays.
        await hold.discard().catch(() => undefined);
        throw error;
      } finally {
        hold.release();
      }
    });
  }
}
