// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { installDisplayFilters } from './displayFilters';

describe('display filters', () => {
  it('gives every component the win ratio format', () => {
    const Ratio = defineComponent({
      render() {
        return h('p', `${this.win_ratio(1 / 16)} ${this.win_ratio(1)}`);
      },
    });
    const wrapper = mount(Ratio, { global: { plugins: [{ install: installDisplayFilters }] } });
    // 1/16 is 0.0625, so the expected text shows it rounded up to three decimals with no leading
    // zero, while a ratio of 1 takes the form with two decimals.
    expect(wrapper.text()).toBe('.063 1.00');
  });
});
