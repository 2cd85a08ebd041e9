/*
 * Checks the club list against a started app: the list must follow clubs being saved and deleted
 * while the page stays open, and its menu and rows must lead to the right pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../store/__fixtures__/app';
import { createClubsIndexCtrl } from './clubsIndexCtrl';

describe('clubsIndexCtrl', () => {
  it('follows clubsDic: a stored club is added, a deleted one removed, without reopening', async () => {
    const app = await startApp();
    const pushPage = vi.fn(() => Promise.resolve());
    const ctrl = createClubsIndexCtrl({ context: app, navigator: { pushPage } });
    expect(ctrl.clubs.value).toEqual([]);
    const falcons = app.store.create('Club', { name: 'Falcons' });
    const owls = app.store.create('Club', { name: 'Owls' });
    await app.clubsService.saveClub(falcons);
    await app.clubsService.saveClub(owls);
    // Compared after both saves on the same controller, so the list has to recompute by itself.
    expect(ctrl.clubs.value).toEqual([falcons, owls]);
    await app.clubsService.deleteClub(falcons);
    expect(ctrl.clubs.value).toEqual([owls]);

    await ctrl.openClub(owls);
    // The menu's function returns nothing to wait for, but the push happens within the call, so it
    // is recorded before the check below.
    ctrl.menues[0].func();
    expect(ctrl.menues.map((m) => m.title)).toEqual(['New Team']);
    expect(pushPage.mock.calls).toEqual([
      ['views/clubs/show', { id: owls.id }],
      ['views/clubs/form'],
    ]);
  });

  it('asks for the ad banner when it is made', async () => {
    const app = await startApp();
    const showAd = vi.spyOn(app.device, 'showAd');
    createClubsIndexCtrl({ context: app, navigator: { pushPage: vi.fn() } });
    expect(showAd).toHaveBeenCalledTimes(1);
  });
});
