// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubPanelProps } from './leagueClubPicker';
import LeagueClubSelect from './LeagueClubSelect.vue';
import { hideAll, type FakePopUp } from './__fixtures__/testPopUps.ts';
import { WIDGETS_CONTEXT, type WidgetsContext } from './widgetsContext';

// The club picker shows 50 ms after a tap.
const CLUB_SHOW_DELAY = 50;

/**
 * vi.mock is moved above the imports, so its factory can use only variables made with vi.hoisted.
 */
const popUps = vi.hoisted(() => ({ shown: [] as unknown[] }));
// Every ionicPopUp call gets the same fake show function, whatever component it is given, so no
// Ionic popover is created and all openings land in one list.
vi.mock('./ionicPopUp', async () => {
  const { fakePopUps } = await import('./__fixtures__/testPopUps.ts');
  const fake = fakePopUps<object>();
  popUps.shown = fake.shown;
  return { ionicPopUp: () => fake.show };
});

/**
 * A function rather than a constant, because the mock factory replaces the array; a reference
 * taken too early would stay empty.
 */
const shownPanels = () => popUps.shown as FakePopUp<ClubPanelProps>[];

interface TestClub {
  readonly id: string;
  name: string;
}

const texts: Record<string, string> = {
  'MATCHES.SELECT_CLUB': 'Select team',
  'MATCHES.FORM.NEW_CLUB_NAME': 'New team name',
  'CLUBS.INDEX.ADD_CLUB': 'New Team',
};
const context: WidgetsContext = {
  // A key without a text comes back as itself.
  t: (key) => texts[key] ?? key,
  usePopover: false,
  closeKeyboard: vi.fn(),
};

/**
 * Passes each update back in as modelValue, as a parent with v-model would. Without that the
 * button would go on showing the old club's name after a pick.
 */
function mountSelect(club: TestClub) {
  const clubs = { f1: { id: 'f1', name: 'Falcons' } };
  const select = mount(LeagueClubSelect<TestClub>, {
    props: {
      modelValue: club,
      clubs,
      createClub: (name: string) => ({ id: 'n1', name }),
      'onUpdate:modelValue': (picked: TestClub) => select.setProps({ modelValue: picked }),
    },
    global: { plugins: [IonicVue], provide: { [WIDGETS_CONTEXT]: context } },
  });
  return select;
}

/**
 * Needs the fake timers from beforeEach. Returns the last panel because the list grows with each
 * opening until hideAll empties it.
 */
async function openPanel(select: ReturnType<typeof mountSelect>) {
  await select.trigger('click');
  await vi.advanceTimersByTimeAsync(CLUB_SHOW_DELAY);
  return shownPanels()[shownPanels().length - 1];
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // The picker is one for the whole app: close whatever a test left up.
  await hideAll(shownPanels(), (ms) => vi.advanceTimersByTimeAsync(ms));
  // Comes last because hideAll passes its time on the fake timers.
  vi.useRealTimers();
});

describe('LeagueClubSelect', () => {
  it.each([
    ['', 'Select team'],
    ['Falcons', 'Falcons'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('for a club named %j shows %j as text', (name, shown) => {
    const select = mountSelect({ id: 'c1', name });
    expect(select.text()).toBe(shown);
    // An img element would exist if the name were rendered as HTML.
    expect(select.find('img').exists()).toBe(false);
  });

  it('opens as a dialog named "Select team" when popovers are off', async () => {
    const panel = await openPanel(mountSelect({ id: 'c1', name: '' }));
    // The anchor is undefined because usePopover is false in the context; the label then names the
    // dialog.
    expect(panel.placement).toEqual({ anchor: undefined, label: 'Select team' });
    expect(panel.props.texts.newClubPlaceholder).toBe('New team name');
    expect(panel.props.clubs.map((club) => club.name)).toEqual(['Falcons']);
  });

  it('writes an added club, shows its name and reports the change afterwards', async () => {
    const select = mountSelect({ id: 'c1', name: '' });
    const panel = await openPanel(select);
    // The trailing blank must be gone by the time createClub gets the name, so the emitted club is
    // called Owls.
    panel.props.addClub('Owls ');
    expect(context.closeKeyboard).toHaveBeenCalled();
    panel.finishHiding();
    // The pick is delivered only after hiding has ended. Advancing by 0 ms runs the waiting
    // promise callbacks and the timers already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(select.emitted('update:modelValue')).toEqual([[{ id: 'n1', name: 'Owls' }]]);
    expect(select.emitted('clubChanged')).toEqual([[{ id: 'n1', name: 'Owls' }]]);
    expect(select.text()).toBe('Owls');
  });

  it('changes nothing when closed without a pick', async () => {
    const select = mountSelect({ id: 'c1', name: 'Hawks' });
    const panel = await openPanel(select);
    panel.finishHiding();
    // Leaves 10 ms for a late report to turn up before the checks that nothing was emitted.
    await vi.advanceTimersByTimeAsync(10);
    expect(select.emitted('update:modelValue')).toBeUndefined();
    expect(select.emitted('clubChanged')).toBeUndefined();
    expect(select.text()).toBe('Hawks');
  });
});
