// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { en } from '../../i18n/__fixtures__/catalogue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { APP_CONTEXT } from '../../wiring/appContext.ts';
import { startApp } from '../../store/__fixtures__/competition';
import { createLeaguesNewCtrl, LEAGUES_NEW_CTRL } from './leaguesNewCtrl';
import WizardInfoStep from './WizardInfoStep.vue';

/**
 * Mounts the step on a started app with a real wizard controller; only navigation and notices are
 * stubs that do nothing. The step gets that same controller by injection, so a test changes the
 * form through `ctrl` and reads the effect in `step`.
 */
async function mountStep() {
  const app = await startApp();
  const ctrl = createLeaguesNewCtrl({
    context: app,
    navigator: { replacePage: () => Promise.resolve() },
    notices: { toast: () => {}, alert: () => {} },
  });
  const step = mount(WizardInfoStep, {
    global: {
      plugins: [IonicVue],
      provide: { [APP_CONTEXT as symbol]: app, [LEAGUES_NEW_CTRL as symbol]: ctrl },
    },
  });
  return { ctrl, step };
}

/**
 * Finds the switch by its English label and gives undefined when it isn't rendered, which the
 * tests use as the sign of its absence.
 */
const playoffSwitch = (step: Awaited<ReturnType<typeof mountStep>>['step']) =>
  step.findAll('ion-toggle').find((toggle) => toggle.text().includes('3rd place playoff'));

describe('the wizard info step', () => {
  it.each([
    [2, true],
    [3, true],
    [4, false],
    [24, false],
  ])(
    'for a bracket of %i teams shows the third-place switch, disabled with a hint: %s',
    async (teams, disabled) => {
      const { ctrl, step } = await mountStep();
      ctrl.setLeagueType('T');
      ctrl.setTeamCount(teams);
      // The controller changes state at once, but Vue renders on the next tick; reading earlier
      // would see the old form.
      await nextTick();
      const toggle = playoffSwitch(step);
      expect(toggle).toBeDefined();
      // Read as a property of the element, since Ionic's toggle is a custom element and holds its
      // state there.
      expect((toggle!.element as HTMLIonToggleElement).disabled).toBe(disabled);
      // The hint must appear exactly when the switch is disabled: at 3 teams both hold, at 4
      // neither does.
      expect(step.text().includes(en('LEAGUES.FORM.HAS_3PLAYOFF_HINT', { count: 4 }))).toBe(
        disabled,
      );
    },
  );

  it('shows no third-place switch for a round robin', async () => {
    const { step } = await mountStep();
    // No kind is chosen here, so this also relies on the wizard starting as a round robin.
    expect(playoffSwitch(step)).toBeUndefined();
    expect(step.text()).not.toContain(en('LEAGUES.FORM.HAS_3PLAYOFF_HINT', { count: 4 }));
  });

  it('offers the rules and, for a round robin, the points; custom rules open their two fields', async () => {
    const { ctrl, step } = await mountStep();
    const segment = (label: string) => step.find(`ion-segment[aria-labelledby="${label}"]`);
    const choices = (label: string) =>
      segment(label)
        .findAll('ion-segment-button')
        .map((button) => (button.element as HTMLElement & { value: unknown }).value);
    expect(step.find('#wizard-rules-label').element.innerHTML).toBe('Rules');
    expect(choices('wizard-rules-label')).toEqual(['N', 'B', 'C']);
    expect(step.find('#wizard-points-label').element.innerHTML).toBe('Points');
    expect(choices('wizard-points-label')).toEqual(['N', 'W', 'V']);
    // Counts the inputs before the custom rule is chosen, so that the slice below leaves just the
    // added ones. This holds as long as the new fields come after the existing ones in the
    // document.
    const before = step.findAll('ion-input').length;
    ctrl.setGameRule('C');
    await nextTick();
    const fields = step.findAll('ion-input').slice(before);
    expect(
      fields.map((field) => (field.element as HTMLElement & { label: unknown }).label),
    ).toEqual(['Points of a set', 'Points of the deciding set']);
    // Switching to a bracket has to take the points row away, as a bracket isn't ranked by points.
    ctrl.setLeagueType('T');
    await nextTick();
    expect(segment('wizard-points-label').exists()).toBe(false);
  });

  it.each([
    // kind, passes row, draw and third-place switches, points row
    ['L', true, false, true],
    ['T', false, true, false],
    ['P', true, true, true],
  ] as const)(
    'for kind %s offers passes %s, draw switches %s, points %s',
    async (kind, ...rows) => {
      const { ctrl, step } = await mountStep();
      ctrl.setLeagueType(kind);
      await nextTick();
      const kinds = step
        .findAll('.wizard-type ion-segment-button')
        .map((button) => (button.element as HTMLElement & { value: unknown }).value);
      expect(kinds).toEqual(['L', 'T', 'P']);
      expect([
        step.findAll('ion-select').length > 0,
        playoffSwitch(step) !== undefined,
        step.find('#wizard-points-label').exists(),
      ]).toEqual(rows);
    },
  );

  it('says a third place needs four teams in the playoff of pools', async () => {
    const { ctrl, step } = await mountStep();
    ctrl.setLeagueType('P');
    // Four teams are enough for the switch in a plain bracket, but not here: the teams are counted
    // in the playoff, and with pools fewer than the whole field reach it.
    ctrl.setTeamCount(4);
    await nextTick();
    expect((playoffSwitch(step)!.element as HTMLIonToggleElement).disabled).toBe(true);
    expect(step.text()).toContain(en('POOLS.FORM.HAS_3PLAYOFF_HINT', { count: 4 }));
  });
});
