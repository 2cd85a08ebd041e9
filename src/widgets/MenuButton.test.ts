// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuEntry, MenuListProps } from './menu';
import MenuButton from './MenuButton.vue';
import { hideAll, type FakePopUp } from './__fixtures__/testPopUps.ts';
import { WIDGETS_CONTEXT, type WidgetsContext } from './widgetsContext';

// The menu shows 50 ms after a tap.
const MENU_SHOW_DELAY = 50;

/**
 * Holds the list of shown menus for both the hoisted mock factory and the tests.
 */
const popUps = vi.hoisted(() => ({ shown: [] as unknown[] }));
// The fakes are imported inside the factory because vi.mock is hoisted above this file's own
// imports.
vi.mock('./ionicPopUp', async () => {
  const { fakePopUps } = await import('./__fixtures__/testPopUps.ts');
  const fake = fakePopUps<object>();
  popUps.shown = fake.shown;
  return { ionicPopUp: () => fake.show };
});

/**
 * Reads the list anew on each call, since the factory puts the fake's own array in place of the
 * first one.
 */
const shownMenus = () => popUps.shown as FakePopUp<MenuListProps>[];
const context: WidgetsContext = {
  t: (key) => (key === 'MENU' ? 'Menu' : key),
  usePopover: false,
  closeKeyboard: () => {},
};

function mountButton(menues: MenuEntry[]) {
  return mount(MenuButton, {
    props: { menues },
    global: { plugins: [IonicVue], provide: { [WIDGETS_CONTEXT]: context } },
  });
}

/**
 * The default is evaluated on each call, so entries made without a function do not share one mock.
 */
const entry = (title: string, func = vi.fn()): MenuEntry => ({ icon: 'cog', title, func });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Empties the list too, so index 0 is the first menu of the next test.
  await hideAll(shownMenus(), (ms) => vi.advanceTimersByTimeAsync(ms));
  vi.useRealTimers();
});

describe('MenuButton', () => {
  it('is a button named "Menu" that shows its entries at itself after 50 ms', async () => {
    const button = mountButton([entry('Edit'), entry('Share')]);
    expect(button.attributes('aria-label')).toBe('Menu');
    await button.trigger('click');
    // After 49 ms nothing may show yet; the single millisecond that follows completes the 50.
    await vi.advanceTimersByTimeAsync(MENU_SHOW_DELAY - 1);
    expect(shownMenus()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownMenus()[0].placement).toEqual({ anchor: button.element, label: 'Menu' });
    expect(shownMenus()[0].props.menues.map((e) => e.title)).toEqual(['Edit', 'Share']);
  });

  it('starts hiding and runs the tapped entry at once, before the popover has hidden', async () => {
    const share = vi.fn();
    const edit = vi.fn();
    const button = mountButton([entry('Edit', edit), entry('Share', share)]);
    await button.trigger('click');
    await vi.advanceTimersByTimeAsync(MENU_SHOW_DELAY);
    const [menu] = shownMenus();
    // The check runs inside the entry's own function, so it sees hideCalls at the moment of the
    // call. Checking after menuClicked could not tell which came first.
    share.mockImplementation(() => expect(menu.hideCalls).toBe(1));
    // Index 1 is Share. finishHiding is not called before the checks, so the entry has to run
    // without waiting for the menu to be gone.
    menu.props.menuClicked(1);
    expect(share).toHaveBeenCalledOnce();
    expect(edit).not.toHaveBeenCalled();
  });

  it("shows the second screen's entries only, after the first screen's menu", async () => {
    const first = mountButton([entry('Edit')]);
    const second = mountButton([entry('Delete'), entry('Share')]);
    await first.trigger('click');
    await vi.advanceTimersByTimeAsync(MENU_SHOW_DELAY);
    // Ends the first opening, so that the second tap starts with no menu up.
    shownMenus()[0].finishHiding();
    await second.trigger('click');
    await vi.advanceTimersByTimeAsync(MENU_SHOW_DELAY);
    // The first menu stays in the list after hiding, so the second one is at index 1.
    expect(shownMenus()[1].placement.anchor).toBe(second.element);
    expect(shownMenus()[1].props.menues.map((e) => e.title)).toEqual(['Delete', 'Share']);
  });
});
