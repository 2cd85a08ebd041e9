// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SelectRow from './SelectRow.vue';

/**
 * "ja" comes first while `mountRow` chooses "en" by default, so a select that simply took its
 * first option would fail.
 */
const LANGUAGES = [
  { value: 'ja', label: '日本語' },
  { value: 'en', label: 'English' },
];

/**
 * Trims the white space a template may leave around an option's text.
 */
const textOf = (element: Element) => element.textContent?.trim();

function mountRow(value = 'en') {
  return mount(SelectRow, {
    props: { label: 'Language', value, options: LANGUAGES },
    global: { plugins: [IonicVue] },
  });
}

describe('SelectRow', () => {
  it('labels the row and the select, and offers the options with the value chosen', () => {
    const row = mountRow();
    // The label's text content is hidden by Ionic's slot handling in this DOM; its markup is not.
    expect(row.find('ion-label').element.innerHTML).toBe('Language');
    const select = row.find('ion-select');
    expect(select.attributes('aria-label')).toBe('Language');
    // Read as a property of the element, because the chosen value need not appear as an attribute.
    expect((select.element as HTMLIonSelectElement).value).toBe('en');
    const options = row.findAll('ion-select-option');
    expect(
      options.map((o) => [(o.element as HTMLIonSelectOptionElement).value, textOf(o.element)]),
    ).toEqual([
      ['ja', '日本語'],
      ['en', 'English'],
    ]);
  });

  it('hands on the value the select changes to', () => {
    const row = mountRow();
    const select = row.find('ion-select').element;
    // Sends the event Ionic's select fires on a change, without opening its overlay. The row has
    // to unwrap `detail.value` and emit the bare "ja", not the event.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ja' } }));
    expect(row.emitted('change')).toEqual([['ja']]);
  });
});
