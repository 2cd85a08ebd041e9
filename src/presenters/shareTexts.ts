// The plain texts handed to the share sheet. Pure: names, dates and catalogue texts come in
// through the context, so the layout rules can be checked without the app around them.
import { scoreFigures } from '../engine/scoreFigures';
import { markedScore } from '../engine/walkover';
import type { Match, Team } from '../store/schema';
import { toFullWidth } from './fullWidth.ts';

const IDEOGRAPHIC_SPACE = '\u3000';
const SEPARATOR = ' - ';

export interface ShareTextContext {
  /** Japanese mode: ideographic-space fill and full-width letters and digits in the pairs. */
  japanese: boolean;
  /** The text after a rank (the catalogue's `LEAGUES.RANK`). */
  rankSuffix: string;
  leagueName(leagueId: string): string;
  /** The club's name, or the empty text for a club that is missing. */
  clubName(clubId: string): string;
  /** A date in the short `DATE` format. */
  formatDate(date: Date): string;
}

export type MatchTextFields = Pick<
  Match,
  | 'league_id'
  | 'name'
  | 'match_date'
  | 'team1_club_id'
  | 'team2_club_id'
  | 'match_set_count'
  | 'team1_set_count'
  | 'team2_set_count'
  | 'set1_team1_point'
  | 'set1_team2_point'
> &
  Partial<Pick<Match, 'is_walkover'>>;

export type StandingsTeam = Pick<Team, 'rank' | 'club_id'>;

/** Centres `text` in `width` with `fill`; an odd leftover goes after it, a longer text stays. */
export function centre(text: string, width: number, fill: string): string {
  const free = width - text.length;
  if (free <= 0) return text;
  const before = Math.floor(free / 2);
  return fill.repeat(before) + text + fill.repeat(free - before);
}

/** Competition, match name and date; then both names and both scores centred in one width. */
export function matchText(match: MatchTextFields, context: ShareTextContext): string {
  const heading = [context.leagueName(match.league_id)];
  if (match.name !== '') heading.push(match.name);
  heading.push(match.match_date ? context.formatDate(match.match_date) : '');

  const convert = context.japanese ? toFullWidth : (text: string) => text;
  const fill = context.japanese ? IDEOGRAPHIC_SPACE : ' ';
  const names = [context.clubName(match.team1_club_id), context.clubName(match.team2_club_id)].map(
    convert,
  );
  const scores = scoreFigures(match).map((score) => convert(String(score)));
  const width = Math.max(names[0].length, names[1].length);
  const pair = (texts: string[]) => texts.map((text) => centre(text, width, fill)).join(SEPARATOR);

  const score = markedScore(pair(scores), match.is_walkover);
  return [heading.join(' '), pair(names), score].map((line) => line + '\n').join('');
}

/** Two characters for the rank: a leading blank below 10, only the last two digits above 99. */
export function rankColumn(rank: number): string {
  return String(rank).padStart(2, ' ').slice(-2);
}

/** One line per team in the given order; unranked teams after the ranked, without a number. */
function standingsLines(teams: readonly StandingsTeam[], context: ShareTextContext): string[] {
  const ranked = teams.filter((team) => team.rank > 0);
  const unranked = teams.filter((team) => !(team.rank > 0));
  return [
    ...ranked.map(
      (team) => `${rankColumn(team.rank)}${context.rankSuffix} ${context.clubName(team.club_id)} `,
    ),
    ...unranked.map((team) => `   ${context.clubName(team.club_id)} `),
  ];
}

const joinedLines = (lines: readonly string[]) => lines.map((line) => line + '\n').join('');

/**
 * The competition's name, then one line per team in the given order; teams without a rank yet
 * (0, an unfinished bracket) come after the ranked ones and show blanks instead of a number.
 */
export function standingsText(
  leagueName: string,
  teams: readonly StandingsTeam[],
  context: ShareTextContext,
): string {
  return joinedLines([leagueName, ...standingsLines(teams, context)]);
}

/** A titled part of a standings text: a pool by its places, or the playoff's ranks. */
export interface StandingsSection {
  title: string;
  /** In order, each `rank` the place shown. */
  teams: readonly StandingsTeam[];
}

/** The competition's name, then each part's title followed by its lines. */
export function sectionedStandingsText(
  leagueName: string,
  sections: readonly StandingsSection[],
  context: ShareTextContext,
): string {
  const lines = [leagueName];
  for (const section of sections)
    lines.push(section.title, ...standingsLines(section.teams, context));
  return joinedLines(lines);
}
