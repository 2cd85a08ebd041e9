/*
 * Builds the payload from small leagues and matches and compares it whole, so an added or missing
 * field fails too. The rules are tested without matches, the matches with one league.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/__fixtures__/catalogue';
import { TEAM1_WON } from '../engine/types';
import { DELETED_TEAM_KEY } from './clubNames.ts';
import {
  COMPETITION_TEXT_MAX,
  courtsidePayload,
  type CompetitionMatchSource,
} from './courtsidePayload.ts';

const texts = { t: en };
const CLUBS = { e: 'Eagles', o: 'Owls' };

/**
 * A match that is complete and unplayed by default: result 0 is expected to give played false.
 */
function match(fields: Partial<CompetitionMatchSource>): CompetitionMatchSource {
  return {
    id: 'M'.repeat(32),
    name: 'Round 1',
    team1_id: 'T1',
    team2_id: 'T2',
    team1_club_id: 'e',
    team2_club_id: 'o',
    court: '',
    planned_at: '',
    match_result: 0,
    ...fields,
  };
}

/**
 * The zero points must not reach the payload: under any rule but the custom one they become null.
 */
const league = { game_rule: 'N', match_set_count: 3, set_points: 0, deciding_set_points: 0 };

describe('courtsidePayload', () => {
  // Each row holds a label, the stored league and the expected rules; the empty game_rule is
  // expected back as 'N'.
  it.each([
    ['indoor', league, { ...league, set_points: null, deciding_set_points: null }],
    [
      'a league stored before rules',
      { ...league, game_rule: '' },
      { ...league, set_points: null, deciding_set_points: null },
    ],
    [
      'beach',
      { ...league, game_rule: 'B' },
      { ...league, game_rule: 'B', set_points: null, deciding_set_points: null },
    ],
    [
      'custom points',
      { game_rule: 'C', match_set_count: 5, set_points: 21, deciding_set_points: 11 },
      { game_rule: 'C', match_set_count: 5, set_points: 21, deciding_set_points: 11 },
    ],
  ])('gives the rules of %s', (_, source, rules) => {
    expect(courtsidePayload({ league: source, clubsDic: CLUBS, matches: [] }, texts).rules).toEqual(
      rules,
    );
  });

  it('names each match and its teams as the pages do, with its place and whether it is played', () => {
    // Five characters over the limit, so the expected name below is cut to 200.
    const long = 'x'.repeat(COMPETITION_TEXT_MAX + 5);
    const { matches } = courtsidePayload(
      {
        league,
        clubsDic: { ...CLUBS, l: long },
        matches: [
          match({ court: 'Court 2', planned_at: '2026-06-14T09:00' }),
          match({
            id: 'P',
            name: 'Final',
            team2_id: '',
            team2_club_id: '',
            match_result: TEAM1_WON,
          }),
          match({ id: 'D', team1_club_id: 'gone', team2_club_id: 'l' }),
        ],
      },
      texts,
    );
    // An empty team id gives the to-come text, even though its club id is empty too; a team whose
    // club id 'gone' is not in the registry gives the deleted-team text.
    expect(matches).toEqual([
      {
        id: 'M'.repeat(32),
        name: 'Round 1',
        team1: 'Eagles',
        team2: 'Owls',
        court: 'Court 2',
        planned_at: '2026-06-14T09:00',
        played: false,
      },
      {
        id: 'P',
        name: 'Final',
        team1: 'Eagles',
        team2: en('POOLS_PAGES.TO_COME'),
        court: '',
        planned_at: '',
        played: true,
      },
      {
        id: 'D',
        name: 'Round 1',
        team1: en(DELETED_TEAM_KEY),
        team2: 'x'.repeat(COMPETITION_TEXT_MAX),
        court: '',
        planned_at: '',
        played: false,
      },
    ]);
  });
});
