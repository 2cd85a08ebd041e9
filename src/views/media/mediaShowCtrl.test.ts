import { describe, expect, it } from 'vitest';
import { createTranslateService } from '../../i18n/translateService';
import type { Medium } from '../../store/schema';
import { createMediaShowCtrl } from './mediaShowCtrl';
import { en } from '../../i18n/__fixtures__/catalogue';

/**
 * A picture stored on the device unless told otherwise; `values` is spread last, so it overrides
 * any default, file_name included.
 */
function medium(id: string, values: Partial<Medium> = {}): Medium {
  return {
    id,
    resource_id: 'M',
    resource_type: 'Matches',
    location: 'data',
    file_type: 'image',
    file_name: `${id}.jpg`,
    width: 640,
    height: 480,
    has_thumb: true,
    thumb_width: 341,
    thumb_height: 256,
    title: '',
    has_error: false,
    ...values,
  } as Medium;
}

async function viewer(
  media: Medium[],
  mediumID: string,
  options: { deleteFails?: string; gone?: string[] } = {},
) {
  // The translations are loaded before the controller is built, so the tests can compare finished
  // English messages.
  const translate = createTranslateService();
  await translate.updateLang('en');
  const calls: string[] = [];
  const alerts: Array<[string, string]> = [];
  const confirms: string[] = [];
  let confirming = true;
  // Starts undefined, so a later false proves that leaving the viewer wrote the value.
  const tabs = { hideTabs: undefined as boolean | undefined };
  const ctrl = createMediaShowCtrl(
    {
      mediaService: {
        deleteMedium: async (shown) => {
          // Logged before the throw, so a failed deletion leaves its line in the log as well.
          calls.push(`delete ${shown.id}`);
          if (options.deleteFails) throw new Error(options.deleteFails);
        },
        getMediumFilePath: (shown) => `data/${shown.file_name}`,
        resolve: async (path) => {
          calls.push(`resolve ${path}`);
          // A lost file is told by null, matched on the end of the path: 'data/A.jpg' ends with
          // 'A.jpg'.
          return options.gone?.some((name) => path.endsWith(name)) ? null : `blob:${path}`;
        },
        release: (address) => void calls.push(`release ${address}`),
      },
      socialService: { shareMedium: async (shown) => void calls.push(`share ${shown.id}`) },
      device: {
        hideAd: () => void calls.push('hideAd'),
        showAd: () => void calls.push('showAd'),
        trace: () => {},
      },
      tabs,
      notices: {
        alert: (title, message) => void alerts.push([title, message]),
        confirm: async (message) => {
          confirms.push(message);
          return confirming;
        },
      },
      translate,
    },
    media,
    mediumID,
  );
  // `confirm` answers yes until `refuse` is called, and no from then on.
  return { ctrl, calls, alerts, confirms, tabs, translate, refuse: () => (confirming = false) };
}

const three = () => [
  medium('V', { file_type: 'video', file_name: 'V.mp4', width: 0, height: 0, has_thumb: false }),
  medium('A'),
  medium('B', { location: 'external', width: 300, height: 100 }),
];

describe('media viewer', () => {
  it('opens at the tapped medium with the banner and the tab bar hidden, and brings both back on leaving', async () => {
    const { ctrl, calls, tabs } = await viewer(three(), 'B');
    ctrl.open();
    expect(ctrl.counter.value).toBe('3/3');
    expect(tabs.hideTabs).toBe(true);
    expect(calls.filter((call) => call.endsWith('Ad'))).toEqual(['hideAd']);
    ctrl.close();
    // Closing twice must show the banner once only; the log below holds a single 'showAd'.
    ctrl.close();
    expect(tabs.hideTabs).toBe(false);
    expect(calls.filter((call) => call.endsWith('Ad'))).toEqual(['hideAd', 'showAd']);
  });

  it('loads the full files of the medium shown and its neighbours only', async () => {
    const media = ['A', 'B', 'C', 'D', 'E'].map((id) => medium(id));
    const { ctrl, calls } = await viewer(media, 'A');
    ctrl.open();
    // open returns before the files are resolved, so the state is polled; the ids are sorted
    // because files may arrive in any order.
    await expect.poll(() => Object.keys(ctrl.state.files).sort()).toEqual(['A', 'B']);
    expect(calls.filter((call) => call.startsWith('resolve'))).toEqual([
      'resolve data/A.jpg',
      'resolve data/B.jpg',
    ]);
    expect([0, 1, 2].map(ctrl.isNear)).toEqual([true, true, false]);
    // Index 3 is D, so C, D and E are wanted now. A and B stay loaded from before, which makes all
    // five.
    ctrl.slideChanged(3);
    await expect
      .poll(() => Object.keys(ctrl.state.files).sort())
      .toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(ctrl.counter.value).toBe('4/5');
  });

  it('says which media have lost their file, and loads the others', async () => {
    // A stands between V and B, so both neighbours are loaded, and the loss of A must not stop
    // either.
    const { ctrl } = await viewer(three(), 'A', { gone: ['A.jpg'] });
    ctrl.open();
    await expect.poll(() => ({ ...ctrl.state.missing })).toEqual({ A: true });
    await expect.poll(() => Object.keys(ctrl.state.files).sort()).toEqual(['B', 'V']);
  });

  it('deletes the medium shown from the very list it was given, once confirmed', async () => {
    const media = three();
    const { ctrl, calls, confirms, refuse } = await viewer(media, 'A');
    ctrl.open();
    // The callback gives index 1. With A gone the list is V, B, so B now stands there and the
    // counter reads 2/2.
    await ctrl.deleteShown(() => 1);
    expect(confirms).toEqual([en('DELETE_CONFIRM')]);
    expect(calls).toContain('delete A');
    // `media` is the test's own array, so the medium has to be removed in place, not from a copy.
    expect(media.map((shown) => shown.id)).toEqual(['V', 'B']);
    expect(ctrl.counter.value).toBe('2/2');

    // From here the question is answered with no, so no second delete is logged and both media
    // stay.
    refuse();
    await ctrl.deleteShown(() => 1);
    expect(calls.filter((call) => call.startsWith('delete'))).toEqual(['delete A']);
    expect(media).toHaveLength(2);
  });

  it.each([
    [
      '"FILE ERROR" with the reason',
      'NoModificationAllowedError',
      'FILE ERRORNoModificationAllowedError',
    ],
    [
      'that the storage is full',
      'SQLITE_FULL: sqlite3 result code 13: database or disk is full',
      'STORAGE_FULL',
    ],
  ])('keeps the list and shows %s when the deletion fails', async (_, reason, shown) => {
    const media = three();
    const { ctrl, alerts, translate } = await viewer(media, 'A', { deleteFails: reason });
    await ctrl.deleteShown(() => 1);
    // STORAGE_FULL is a catalogue key and is translated first; the other row already holds the
    // literal text, the label and the reason joined without a space.
    expect(alerts).toEqual([['', shown === 'STORAGE_FULL' ? translate.t(shown) : shown]]);
    expect(media).toHaveLength(3);
  });

  // The third and fourth rows use V, whose stored width and height are 0: its size comes from the
  // one passed in, 64 x 48, or shows as "-" when none is given. Location 'external' reads as SD
  // Card and 'data' as Device.
  it.each([
    ['A', undefined, 'Size: 640 x 480, Location: Device'],
    ['B', undefined, 'Size: 300 x 100, Location: SD Card'],
    ['V', { width: 64, height: 48 }, 'Size: 64 x 48, Location: Device'],
    ['V', undefined, 'Size: -, Location: Device'],
  ])('shows the file info of %s', async (id, videoSize, message) => {
    const { ctrl, alerts } = await viewer(three(), id);
    ctrl.fileInfo(videoSize);
    expect(alerts).toEqual([['File Info', message]]);
  });

  it('shares the medium shown', async () => {
    const { ctrl, calls } = await viewer(three(), 'V');
    // The viewer opened at V; moving to index 1 makes A the medium shown, and share has to follow
    // the slide, not the starting id.
    ctrl.slideChanged(1);
    ctrl.share();
    expect(calls).toContain('share A');
  });

  it('stays open without items once the last medium is gone', async () => {
    const media = [medium('A')];
    const { ctrl } = await viewer(media, 'A');
    await ctrl.deleteShown(() => 0);
    expect(media).toEqual([]);
    // The counter has to fall to 0/0 on an empty list, not stay at position 1.
    expect(ctrl.counter.value).toBe('0/0');
  });
});
