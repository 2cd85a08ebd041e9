// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLeagueClubPickerService,
  type ClubPanelProps,
  type ClubPickerTexts,
} from './leagueClubPicker';
import { PickerClosed } from './popUpQueue';
import { fakePopUps, track } from './__fixtures__/testPopUps.ts';

// The club picker shows 50 ms after it is asked.
const CLUB_SHOW_DELAY = 50;

/**
 * The _new flag tells a club made by createClub from a stored one.
 */
interface TestClub {
  readonly id: string;
  name: string;
  _new: boolean;
}

const texts: ClubPickerTexts = {
  title: 'Select team',
  newClubPlaceholder: 'New team name',
  addClubLabel: 'New Team',
};

/**
 * Builds a new service for each test and hands it the fake show function directly, so no module
 * has to be mocked. Text typed in one test cannot reach another.
 */
function setUp() {
  const popUps = fakePopUps<ClubPanelProps>();
  const service = createLeagueClubPickerService(popUps.show);
  // The ids run against the alphabet on purpose: sorting by id would put Hawks first, while the
  // map order gives Falcons.
  const stored: TestClub[] = [
    { id: 'b2', name: 'Falcons', _new: false },
    { id: 'a1', name: 'Hawks', _new: false },
  ];
  const created: TestClub[] = [];
  const source = {
    clubs: Object.fromEntries(stored.map((club) => [club.id, club])),
    createClub: (name: string) => {
      // The id counts the clubs made before, so the first is new0.
      const club = { id: `new${created.length}`, name, _new: true };
      created.push(club);
      return club;
    },
    closeKeyboard: vi.fn(),
  };
  // track lets a test read the outcome without awaiting it, and it handles a rejection, so a
  // cancelled opening does not surface as an unhandled one.
  const open = () => track(service.open(document.createElement('ion-button'), source, texts));
  /** Opens the picker and waits until it shows; gives the shown content. */
  const show = async () => {
    const result = open();
    await vi.advanceTimersByTimeAsync(CLUB_SHOW_DELAY);
    // The newest pop-up, as a test may open the picker more than once.
    const popUp = popUps.shown[popUps.shown.length - 1];
    return { result, popUp, props: popUp.props };
  };
  return { service, source, stored, created, show };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('leagueClubPickerService', () => {
  it('lists the clubs in the map order and delivers the tapped one after hiding', async () => {
    const { service, stored, show } = setUp();
    const { result, popUp, props } = await show();
    expect(props.clubs.map((club) => club.name)).toEqual(['Falcons', 'Hawks']);
    expect(popUp.placement.label).toBe('Select team');
    service.selectClub(props.clubs[1]);
    popUp.finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    // Compares by identity: the caller gets the stored club object, not a copy of it.
    expect(result.value).toBe(stored[1]);
  });

  it('adds a club from the typed name without outer blanks, empties the field, closes the keyboard', async () => {
    const { service, source, created, show } = setUp();
    const { result, popUp, props } = await show();
    props.setNewClub('  Owls ');
    // Passes the text as typed. The service removes the outer blanks, so two blanks, Owls and one
    // blank become Owls.
    service.addClub(service.state.new_club);
    expect(created).toEqual([{ id: 'new0', name: 'Owls', _new: true }]);
    expect(service.state.new_club).toBe('');
    expect(source.closeKeyboard).toHaveBeenCalledOnce();
    // Adding asks the pop-up to hide just once; the result arrives only after the test ends the
    // hiding.
    expect(popUp.hideCalls).toBe(1);
    popUp.finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(created[0]);
  });

  // Outer blanks and letter case do not count when the typed name is compared with the stored
  // ones.
  it.each(['Hawks', ' hawks  ', 'HAWKS'])(
    'picks the stored club when the typed name %j is its name, and makes no second one',
    async (text) => {
      const { service, source, stored, created, show } = setUp();
      stored.push({ id: 'c3', name: 'Hawks', _new: false });
      // The map was built from the list earlier, so a club pushed to the list has to be entered
      // here as well. It goes in last, which makes it the later of the two clubs named Hawks.
      source.clubs.c3 = stored[2];
      const { result, popUp, props } = await show();
      props.setNewClub(text);
      props.addClub(text);
      expect(created).toEqual([]);
      expect(service.state.new_club).toBe('');
      expect(source.closeKeyboard).toHaveBeenCalledOnce();
      popUp.finishHiding();
      await vi.advanceTimersByTimeAsync(0);
      // Of two clubs of that name, the later one.
      expect(result.value).toBe(stored[2]);
    },
  );

  it('makes a new club of a name that only contains a stored one', async () => {
    const { created, show } = setUp();
    const { props } = await show();
    // The whole name has to match; beginning with Hawks is not enough to pick that club.
    props.addClub('Hawks II');
    expect(created.map((club) => club.name)).toEqual(['Hawks II']);
  });

  it.each(['', '   ', '\t \n'])('ignores the blank name %j and stays open', async (text) => {
    const { service, source, created, show } = setUp();
    const { popUp, props } = await show();
    props.setNewClub(text);
    props.addClub(text);
    expect(created).toEqual([]);
    expect(popUp.hideCalls).toBe(0);
    // The field keeps the blanks, as it is emptied only when a name is accepted.
    expect(service.state.new_club).toBe(text);
    expect(source.closeKeyboard).not.toHaveBeenCalled();
  });

  it('keeps the typed text after a cancelled opening and offers it again', async () => {
    const { service, show } = setUp();
    const first = await show();
    first.props.setNewClub('Ow');
    first.popUp.finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    // Closing without a pick rejects the opening with PickerClosed instead of resolving it with no
    // value.
    expect(first.result.reason).toBeInstanceOf(PickerClosed);
    const second = await show();
    // The typed text belongs to the service's state and not to one opening, so the second pop-up
    // gets it back.
    expect(second.props.state.new_club).toBe('Ow');
    expect(service.state.new_club).toBe('Ow');
  });

  it('creates nothing when adding from a pop-up that is already hiding', async () => {
    const { created, stored, show } = setUp();
    const { result, popUp, props } = await show();
    props.selectClub(props.clubs[0]);
    // The pick before it has already started the hiding, so this call must neither create a club
    // nor replace Falcons as the result.
    props.addClub('Owls');
    popUp.finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toEqual([]);
    expect(result.value).toBe(stored[0]);
  });

  it('ignores a club that is not in the opened list', async () => {
    const { service, show } = setUp();
    const { popUp } = await show();
    service.selectClub({ id: 'x', name: 'Stranger' });
    // The pop-up was not asked to hide, so the opening goes on waiting for a listed club.
    expect(popUp.hideCalls).toBe(0);
  });
});
