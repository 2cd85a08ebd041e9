/*
 * Tests the media tab of a match screen on the in-memory platform, from listing and thumbnails to
 * releasing their addresses. `mediaTab` can store media before it creates the controller, but
 * leaves loading to the test, and `addTo` adds files through the media service. Media stored
 * beforehand therefore reach the list through `load`, while those added later arrive through the
 * `media_added` event the controller listens to from its creation.
 */
import { describe, expect, it } from 'vitest';
import { memoryPicture } from '../../platform/memory';
import type { PushOptions } from '../../wiring/navigation.ts';
import { startApp, type TestApp } from '../../store/__fixtures__/app';
import { createMatchMediaCtrl } from './matchMediaCtrl';

const MATCH = 'M'.repeat(32);
const OTHER = 'N'.repeat(32);
const video = () => new Blob([new Uint8Array(8)], { type: 'video/mp4' });

/** The tab of a match screen opened after `before` has stored what it stores. */
async function mediaTab(
  options: { attach: boolean; onDevice?: boolean },
  before: (app: TestApp) => Promise<void> = async () => {},
) {
  const app = await startApp({ onDevice: options.onDevice });
  await before(app);
  // Set before the controller is created and after `before` has run, so media can be stored first
  // even in the tests that switch the tab off.
  app.setting.media_attach_match = options.attach;
  // Drops whatever storing the media logged, so the resolve calls counted later come from the
  // controller alone.
  app.platform.files.calls.length = 0;
  const pushed: Array<{ path: string; options?: PushOptions }> = [];
  const ctrl = createMatchMediaCtrl(
    {
      mediaService: app.mediaService,
      setting: app.setting,
      device: app.device,
      events: app.events,
      navigator: {
        pushPage: async (path, pushOptions) => void pushed.push({ path, options: pushOptions }),
      },
    },
    MATCH,
  );
  return { app, ctrl, pushed };
}

async function addTo(app: TestApp, matchId: string, ...files: Blob[]) {
  for (const file of files) {
    // Each pick is queued just before its own add and awaited, so files are stored in the order
    // given.
    app.platform.camera.picks.push(file);
    await app.mediaService.addMedia(file.type.startsWith('video/') ? 'video' : 'album', {
      id: matchId,
    });
  }
}

describe('match media tab', () => {
  it('lists the match media videos first, with thumbnails only, and pushes the viewer with the list itself', async () => {
    const { app, ctrl, pushed } = await mediaTab({ attach: true }, async (app) => {
      await addTo(app, MATCH, memoryPicture(640, 480), memoryPicture(20, 20), video());
      await addTo(app, OTHER, memoryPicture(20, 20));
    });
    await ctrl.load();

    // The video was added last but is listed first, so this order comes from the service, and the
    // tiles keep it.
    expect(ctrl.media.map((medium) => medium.file_type)).toEqual(['video', 'image', 'image']);
    expect(ctrl.tiles.value.map((medium) => medium.id)).toEqual(ctrl.media.map((m) => m.id));
    const resolved = app.platform.files.calls.filter((call) => call.startsWith('resolve'));
    // Three media but two addresses: only the photos have a thumbnail to resolve, and no full file
    // is resolved for a tile.
    expect(resolved).toHaveLength(2);
    expect(resolved.every((call) => call.includes('/.thumb/'))).toBe(true);
    expect(Object.keys(ctrl.thumbs)).toHaveLength(2);

    const last = ctrl.tiles.value[2];
    ctrl.open(last);
    expect(pushed).toEqual([
      {
        path: 'views/media/show',
        options: { animation: 'lift', media: ctrl.media, mediumID: last.id },
      },
    ]);
    // toEqual would accept a copy. The viewer needs this very array, because a medium it removes
    // there has to leave the tiles too.
    expect(pushed[0].options?.media).toBe(ctrl.media);
  });

  it('marks the media whose file is gone as missing, and shows the thumbnails of the others', async () => {
    const { app, ctrl } = await mediaTab({ attach: true }, async (app) => {
      await addTo(app, MATCH, memoryPicture(640, 480), memoryPicture(20, 20), video());
      // A restore on another device brings the records without their files.
      const [lostVideo, lostPhoto, kept] = await app.mediaService.listMedia({ id: MATCH });
      for (const lost of [lostVideo, lostPhoto]) {
        // Removes the file and keeps the record, so the medium is still listed but hasFile fails
        // for it.
        app.platform.files.files.delete(app.mediaService.getMediumFilePath(lost));
      }
      expect(kept.file_type).toBe('image');
    });
    await ctrl.load();
    const [lostVideo, lostPhoto, kept] = ctrl.media;
    // The video is marked although it has no thumbnail, because the file is checked before
    // has_thumb is looked at.
    expect({ ...ctrl.missing }).toEqual({ [lostVideo.id]: true, [lostPhoto.id]: true });
    expect(Object.keys(ctrl.thumbs)).toEqual([kept.id]);
    expect(app.platform.files.calls.filter((call) => call.startsWith('resolve'))).toHaveLength(1);
  });

  it('appends a medium stored for this match while open, videos still tiled first', async () => {
    const { app, ctrl } = await mediaTab({ attach: true });
    await ctrl.load();
    await addTo(app, MATCH, memoryPicture(20, 20), video());
    await addTo(app, OTHER, memoryPicture(20, 20));
    // The list keeps the order of arrival, image then video; only the tiles move the video
    // forward. The medium of the other match is dropped by its resource_id.
    expect(ctrl.media.map((medium) => medium.file_type)).toEqual(['image', 'video']);
    expect(ctrl.tiles.value.map((medium) => medium.file_type)).toEqual(['video', 'image']);
  });

  it.each([
    ['media_attach_match is off', { attach: false }],
    ['off the device', { attach: true, onDevice: false }],
  ])('shows no tab and lists nothing when %s', async (_, options) => {
    // One picture is stored before the controller exists and one after load, so both ways into the
    // list, load and the event, have to stay shut.
    const { app, ctrl } = await mediaTab(options, (app) =>
      addTo(app, MATCH, memoryPicture(20, 20)),
    );
    await ctrl.load();
    await addTo(app, MATCH, memoryPicture(20, 20));
    expect(ctrl.shown.value).toBe(false);
    expect(ctrl.media).toEqual([]);
  });

  it('gives back the thumbnail addresses when the screen goes', async () => {
    const { app, ctrl } = await mediaTab({ attach: true }, (app) =>
      addTo(app, MATCH, memoryPicture(20, 20)),
    );
    await ctrl.load();
    expect(app.platform.files.resolved.size).toBe(1);
    // The platform keeps an address until it is released, so dispose has to give back each one
    // held in `thumbs`.
    ctrl.dispose();
    expect(app.platform.files.resolved.size).toBe(0);
  });
});
