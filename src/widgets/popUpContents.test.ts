// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import ClubPanel from './ClubPanel.vue';
import MenuList from './MenuList.vue';
import ScoreGrid from './ScoreGrid.vue';
import { buildScoreRows } from './scorePicker';

const global = { plugins: [IonicVue] };

/** The text of rows, read from their markup: in happy-dom, Ionic's labels hide their text nodes. */
function rowTexts(rows: DOMWrapper<Element>[]) {
  // The characters that `innerHTML` escapes in text, mapped back so that names compare as typed.
  const entities: Record<string, string> = {
    '&lt;': '<',
    '&gt;': '>',
    '&quot;': '"',
    '&amp;': '&',
  };
  // Tags go first and entities are decoded after. In the other order the escaped club name `<img
  // src=x onerror=alert(1)>` would become a tag and be stripped, leaving an empty row text.
  return rows.map((row) =>
    row.element.innerHTML
      .replace(/<[^>]*>/g, '')
      .replace(/&(lt|gt|quot|amp);/g, (entity) => entities[entity])
      .trim(),
  );
}

describe('ScoreGrid', () => {
  it('offers one named button per score and picks the tapped one', async () => {
    const selectScore = vi.fn();
    const grid = mount(ScoreGrid, {
      props: { scoreRows: buildScoreRows(11), selectScore },
      global,
    });
    const buttons = grid.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(Array.from({ length: 33 }, (_, i) => String(i)));
    // The last of 11 rows holds 30, 31 and 32, and its text joins the three cells without a gap.
    expect(grid.findAll('.score-grid-row')[10].text()).toBe('303132');
    await buttons[0].trigger('click');
    // Score 0 is the case to guard, because a truthiness check on the value would drop it.
    expect(selectScore).toHaveBeenCalledWith(0);
  });
});

describe('ScoreGrid past its last cell', () => {
  // An 11-row grid ends at 3 * 10 + 2 = 32, so `min` is the first score it lacks.
  const more = {
    min: 33,
    max: 999,
    texts: {
      cell: '33+',
      cellName: '33+, type a higher score',
      field: 'Points, up to 999',
      ok: 'OK',
    },
  };

  // Mounted into the document because `document.activeElement` follows focus only for connected
  // elements. A test that calls this has to unmount the grid at its end, or its markup stays in
  // the body for the next one.
  function mountGrid() {
    const selectScore = vi.fn();
    const grid = mount(ScoreGrid, {
      props: { scoreRows: buildScoreRows(11), more, selectScore },
      global,
      attachTo: document.body,
    });
    return { grid, selectScore };
  }

  it('offers no such cell without higher scores', () => {
    const grid = mount(ScoreGrid, {
      props: { scoreRows: buildScoreRows(11), selectScore: vi.fn() },
      global,
    });
    expect(grid.find('.score-grid-more').exists()).toBe(false);
  });

  it('opens a named number field from its last cell and picks the typed score', async () => {
    const { grid, selectScore } = mountGrid();
    const cell = grid.find('button[aria-label="33+, type a higher score"]');
    expect(cell.text()).toBe('33+');
    await cell.trigger('click');
    await flushPromises();
    const field = grid.find('input');
    // Goes through the input's `labels`, so the text must belong to a label tied to this field and
    // not merely stand near it.
    expect(field.element.labels?.[0]?.textContent).toContain('Points, up to 999');
    expect(document.activeElement).toBe(field.element);
    await field.setValue('34');
    await grid.find('form').trigger('submit');
    // The pick is the number 34, although the field was given the text `34`.
    expect(selectScore).toHaveBeenCalledWith(34);
    grid.unmount();
  });

  // The four texts are above the maximum of 999, fractional, negative and empty.
  it.each(['1000', '2.5', '-3', ''])('refuses to pick %j', async (text) => {
    const { grid, selectScore } = mountGrid();
    await grid.find('.score-grid-more').trigger('click');
    await flushPromises();
    await grid.find('input').setValue(text);
    expect(grid.find('button[type="submit"]').attributes('disabled')).toBeDefined();
    // The event is sent to the form itself, so the disabled button does not stop it and the submit
    // handler has to refuse the text as well.
    await grid.find('form').trigger('submit');
    expect(selectScore).not.toHaveBeenCalled();
    grid.unmount();
  });
});

describe('ClubPanel', () => {
  const texts = {
    title: 'Select team',
    newClubPlaceholder: 'New team name',
    addClubLabel: 'New Team',
  };
  const clubs = [
    { id: 'a', name: '<img src=x onerror=alert(1)>' },
    { id: 'b', name: 'Hawks' },
  ];

  function mountPanel() {
    const handlers = { setNewClub: vi.fn(), selectClub: vi.fn(), addClub: vi.fn() };
    // The typed name lives in this state object and not in the panel, so the submit test starts
    // with `Owls` and needs no typing.
    const state = reactive({ new_club: 'Owls' });
    const panel = mount(ClubPanel, { props: { texts, clubs, state, ...handlers }, global });
    return { panel, handlers };
  }

  it('shows the header and each club name as text, and picks a tapped row', async () => {
    const { panel, handlers } = mountPanel();
    expect(panel.find('h2').text()).toBe('Select team');
    const rows = panel.findAll('ion-item');
    expect(rowTexts(rows)).toEqual(['<img src=x onerror=alert(1)>', 'Hawks']);
    // Rendered as markup, the first club's name would have created an image element.
    expect(panel.find('img').exists()).toBe(false);
    await rows[1].trigger('click');
    // The handler gets the club itself, not its id or its position.
    expect(handlers.selectClub).toHaveBeenCalledWith(clubs[1]);
  });

  it('adds the typed name when the field is submitted', async () => {
    const { panel, handlers } = mountPanel();
    expect(panel.find('ion-button').attributes('aria-label')).toBe('New Team');
    await panel.find('form').trigger('submit');
    expect(handlers.addClub).toHaveBeenCalledWith('Owls');
  });
});

describe('MenuList', () => {
  it('lists the entries in order and reports the tapped position', async () => {
    const menuClicked = vi.fn();
    const menues = ['Edit', 'Share', 'Delete'].map((title) => ({
      icon: 'x',
      title,
      // Does nothing because the test looks only at the reported position; `createMenuPopover` is
      // what runs an entry's action.
      func: () => {},
    }));
    const list = mount(MenuList, { props: { menues, menuClicked }, global });
    const rows = list.findAll('ion-item');
    expect(rowTexts(rows)).toEqual(['Edit', 'Share', 'Delete']);
    await rows[2].trigger('click');
    // Positions count from 0, so `Delete`, the third entry, is 2.
    expect(menuClicked).toHaveBeenCalledWith(2);
  });
});
