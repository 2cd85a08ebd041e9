/*
 * Tests the matches picker in two halves: the pure step that turns matches into rows, then the
 * pop-up that shows them and answers with a match id. The second half swaps the real popover for a
 * fake that records what was shown and lets the test decide when hiding ends. Fake timers drive
 * the opening delay, and a tracked promise shows whether the answer has arrived yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Match } from '../../store/schema';
import { fakePopUps, hideAll, track } from '../../widgets/__fixtures__/testPopUps.ts';
import {
  createMatchesPicker,
  MATCHES_PICKER_DELAY,
  matchesPickerRows,
  type MatchesPickerProps,
} from './MatchesPicker';

const names: Record<string, string> = { cA: 'Owls', cB: 'Foxes' };
const clubName = (id: string) => names[id] ?? '';

/**
 * The given fields are spread last and so override the defaults. The cast lets a test leave out
 * the fields that the rows don't need.
 */
function match(id: string, fields: Partial<Match>): Match {
  return {
    id,
    team1_id: 'A',
    team2_id: 'B',
    team1_club_id: 'cA',
    team2_club_id: 'cB',
    match_set_count: 3,
    ...fields,
  } as Match;
}

describe('matchesPickerRows', () => {
  it('shows names and figures from the left team, set points of one set, set counts else', () => {
    const matches = [
      match('m1', { match_set_count: 1, set1_team1_point: 25, set1_team2_point: 21 }),
      match('m2', { team1_set_count: 1, team2_set_count: 2 }),
    ];
    // m1 is a match of one set, so its points 25 and 21 are shown; m2 keeps the default of three
    // sets and shows the sets won, 1 and 2.
    expect(matchesPickerRows(matches, 'A', clubName)).toEqual([
      {
        id: 'm1',
        leftName: 'Owls',
        rightName: 'Foxes',
        leftFigure: 25,
        rightFigure: 21,
        walkover: false,
      },
      {
        id: 'm2',
        leftName: 'Owls',
        rightName: 'Foxes',
        leftFigure: 1,
        rightFigure: 2,
        walkover: false,
      },
    ]);
    // With team B on the left, names and figures must swap together: 25-21 becomes 21-25.
    expect(matchesPickerRows(matches, 'B', clubName)).toEqual([
      {
        id: 'm1',
        leftName: 'Foxes',
        rightName: 'Owls',
        leftFigure: 21,
        rightFigure: 25,
        walkover: false,
      },
      {
        id: 'm2',
        leftName: 'Foxes',
        rightName: 'Owls',
        leftFigure: 2,
        rightFigure: 1,
        walkover: false,
      },
    ]);
  });

  it('has no rows for a pair without played matches', () => {
    expect(matchesPickerRows([], 'A', clubName)).toEqual([]);
  });
});

describe('the matches picker', () => {
  // One fake and one picker serve both tests. The last test reads `fake.shown[0]`, so a pop-up
  // left over from the test before would be mistaken for its own.
  const fake = fakePopUps<MatchesPickerProps>();
  const picker = createMatchesPicker(fake.show);
  const anchor = {} as HTMLElement;
  const rows = matchesPickerRows([match('m1', {})], 'A', clubName);

  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Hiding runs on the fake clock, so real timers may come back only after it.
    await hideAll(fake.shown, (ms) => vi.advanceTimersByTimeAsync(ms));
    vi.useRealTimers();
  });

  it('shows 100 ms after the tap and gives the tapped match once hidden', async () => {
    const opening = track(picker.open(anchor, rows, 'Match'));
    // One millisecond short of the delay nothing may be shown; the next one brings the pop-up.
    await vi.advanceTimersByTimeAsync(MATCHES_PICKER_DELAY - 1);
    expect(fake.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [popUp] = fake.shown;
    expect(popUp.placement).toEqual({ anchor, label: 'Match' });
    expect(popUp.props.rows).toEqual(rows);

    popUp.props.rowClicked('m1');
    expect(popUp.hideCalls).toBe(1);
    // Advancing by 0 ms lets waiting promise callbacks run, so that `opening.state` is current
    // when it is read.
    await vi.advanceTimersByTimeAsync(0);
    // The tap has started the hiding, but the id is held back until the pop-up is gone.
    expect(opening.state).toBe('pending');
    popUp.finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(opening).toMatchObject({ state: 'fulfilled', value: 'm1' });
  });

  it('gives nothing when closed by a tap outside', async () => {
    const opening = track(picker.open(anchor, [], 'Match'));
    await vi.advanceTimersByTimeAsync(MATCHES_PICKER_DELAY);
    // The pop-up goes away without a tapped row. The picker turns that closing into undefined
    // instead of a rejection.
    fake.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(opening).toMatchObject({ state: 'fulfilled', value: undefined });
  });
});
