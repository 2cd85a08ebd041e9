// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import {
  MAX_TEAMS,
  MIN_TEAMS,
  REPEAT_COUNTS,
  SET_COUNTS,
  TEAM_COUNTS,
} from '../../engine/leagueLimits';
import { APP_CONTEXT } from '../../wiring/appContext.ts';
import { startApp } from '../../store/__fixtures__/competition';
import { createLeaguesNewCtrl, LEAGUES_NEW_CTRL } from './leaguesNewCtrl';
import WizardClubStep from './WizardClubStep.vue';
import WizardInfoStep from './WizardInfoStep.vue';
import WizardRuleStep from './WizardRuleStep.vue';

/**
 * Builds the wizard's controller on a real test app, with a navigator and notices that do nothing.
 * Steps mounted through the returned mountStep share that one controller, so a change made on ctrl
 * before mounting shows in what the step offers.
 */
async function openWizard() {
  const app = await startApp();
  const ctrl = createLeaguesNewCtrl({
    context: app,
    navigator: { replacePage: () => Promise.resolve() },
    notices: { toast: () => {}, alert: () => {} },
  });
  const mountStep = (step: Component) =>
    mount(step, {
      global: {
        plugins: [IonicVue],
        // The club pickers are not what is looked at here.
        stubs: { LeagueClubSelect: true },
        provide: { [APP_CONTEXT as symbol]: app, [LEAGUES_NEW_CTRL as symbol]: ctrl },
      },
    });
  return { ctrl, mountStep };
}

/**
 * Reads the value property of each option element and not its label, so the result can be compared
 * directly with the engine's lists of numbers, order included.
 */
const offered = (
  step: ReturnType<Awaited<ReturnType<typeof openWizard>>['mountStep']>,
  tag: string,
) => step.findAll(tag).map((option) => (option.element as HTMLElement & { value: unknown }).value);

describe('the wizard offers the sizes the engine schedules', () => {
  it('lists every team count, pass count and set count, and no other', async () => {
    const { mountStep } = await openWizard();
    expect(offered(mountStep(WizardClubStep), 'ion-select-option')).toEqual(TEAM_COUNTS);
    expect(offered(mountStep(WizardInfoStep), 'ion-select-option')).toEqual(REPEAT_COUNTS);
    expect(offered(mountStep(WizardRuleStep), 'ion-segment-button')).toEqual(SET_COUNTS);
  });

  // Two pools of two teams need 2 x 2 = 4 teams, so smaller counts drop out of the list. The type
  // is set before the step is mounted.
  it('offers pools and playoffs from two pools of two teams', async () => {
    const { ctrl, mountStep } = await openWizard();
    ctrl.setLeagueType('P');
    expect(offered(mountStep(WizardClubStep), 'ion-select-option')).toEqual(
      TEAM_COUNTS.filter((count) => count >= 4),
    );
  });

  // One below the smallest count and one above the largest are brought back to the nearest limit,
  // and the list of teams has to follow the kept count, not the asked one.
  it.each([
    [MIN_TEAMS - 1, MIN_TEAMS],
    [MAX_TEAMS + 1, MAX_TEAMS],
  ])('brings a team count of %i back to %i', async (asked, kept) => {
    const { ctrl } = await openWizard();
    ctrl.setTeamCount(asked);
    expect(ctrl.league.team_count).toBe(kept);
    expect(ctrl.teams).toHaveLength(kept);
  });

  // A set drops duplicates, so its size reaches MAX_TEAMS only when no two places share a default
  // club.
  it('has a different default club for every place of the largest league', async () => {
    const { ctrl } = await openWizard();
    ctrl.setTeamCount(MAX_TEAMS);
    expect(new Set(ctrl.teams.map((entry) => entry.club)).size).toBe(MAX_TEAMS);
  });
});
