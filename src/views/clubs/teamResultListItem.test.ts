/*
 * Checks how a club's result row turns a league id and a rank into an icon, a colour and two
 * texts. The league comes from a one-entry dictionary, and the date format and the rank suffix are
 * passed in, so no app or catalogue has to be started.
 */
import { describe, expect, it } from 'vitest';
import type { Registries } from '../../store/registries';
import type { League } from '../../store/schema';
import { teamResultRowView } from './teamResultListItem';

const league = (start_date: Date | null) =>
  ({ id: 'L1', name: 'Spring Cup', start_date }) as League;
const registries = (start: Date | null): Pick<Registries, 'leaguesDic'> => ({
  leaguesDic: { L1: league(start) },
});
const format = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;

describe('teamResultRowView', () => {
  it.each([
    [1, 'trophy', 'gold'],
    [2, 'trophy', 'silver'],
    [3, 'trophy', 'bronze'],
    [4, 'gift', 'grey'],
    [5, 'gift', 'grey'],
    [24, 'gift', 'grey'],
    [0, null, 'grey'],
  ])('rank %i shows icon %s in %s', (rank, icon, colour) => {
    const row = teamResultRowView({ league_id: 'L1', rank }, registries(null), format, '');
    expect(row).toMatchObject({ icon, colour, rankText: String(rank) });
  });

  it('shows the competition and its start as M/d after two blanks, and the rank suffix', () => {
    const row = teamResultRowView(
      { league_id: 'L1', rank: 2 },
      registries(new Date(2026, 3, 5)),
      format,
      '位',
    );
    // Months count from 0 in a Date, so new Date(2026, 3, 5) is 5 April and reads 4/5.
    expect(row.info).toBe('Spring Cup  4/5');
    expect(row.rankText).toBe('2位');
    // Without a start date the two blanks stay at the end of the text.
    expect(teamResultRowView({ league_id: 'L1', rank: 0 }, registries(null), format, '').info).toBe(
      'Spring Cup  ',
    );
  });
});
