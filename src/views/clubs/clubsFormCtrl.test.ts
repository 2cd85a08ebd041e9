/*
 * Drives the club form's controller against a started test app and checks what the user is told,
 * what the form then holds and which rows are stored. Opened without an id the form creates clubs
 * one after the other; with an id it edits that club and leaves the page after saving. Navigation
 * and notices are mocks, so the tests can count pops, toasts and alerts. For failures the driver
 * rejects club writes while a flag is set, and the same form then saves again with the flag
 * cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, wrapDriver, type TestApp } from '../../store/__fixtures__/app';
import { storedRows } from '../../store/__fixtures__/storedRows';
import { createClubsFormCtrl } from './clubsFormCtrl';

/** An app whose club writes fail while `failing.on` is set. */
async function appWithFailingClubs() {
  // An object rather than a plain boolean, so that the driver's closure and the test share one
  // switch.
  const failing = { on: false };
  const app = await startApp({
    wrapDriver: (real) =>
      wrapDriver(real, {
        // One matching statement rejects the whole transaction, as nothing is passed on. Deletions
        // and writes to other tables alone go through.
        transaction: (statements) =>
          failing.on && statements.some((s) => /^(INSERT INTO|UPDATE) Clubs/.test(s.sql))
            ? Promise.reject(new Error('disk full'))
            : real.transaction(statements),
      }),
  });
  return { app, failing };
}

function openForm(app: TestApp, id?: string) {
  const popPage = vi.fn(() => Promise.resolve());
  const notices = { toast: vi.fn(), alert: vi.fn() };
  // The app's own alert for failed writes that no screen tells.
  const toldGlobally = vi.fn();
  // Listened to so that a test can prove a failure is told once, by the form, and not a second
  // time by the app.
  app.writeFailures.onUnshown(toldGlobally);
  const ctrl = createClubsFormCtrl(id, { context: app, navigator: { popPage }, notices });
  return { ctrl, popPage, notices, toldGlobally };
}

async function storedClub(app: TestApp, name: string) {
  const club = app.store.create('Club', { name, note: '' });
  // Awaited, so the club is stored before a form opens. Tests that need a failure switch it on
  // only after this.
  await app.clubsService.saveClub(club);
  return club;
}

describe('clubsFormCtrl, creating', () => {
  it('creates clubs one after the other, the form empty and disabled for the next at once', async () => {
    const app = await startApp();
    const { ctrl, notices, popPage } = openForm(app);
    expect(ctrl.title.value).toBe('New team');
    expect(ctrl.canSave.value).toBe(false);

    // Typed with blanks around it; the row further down is expected as 'Falcons'.
    ctrl.club.value.name = '  Falcons ';
    ctrl.club.value.note = 'Tuesdays';
    expect(ctrl.canSave.value).toBe(true);
    // Kept because the form swaps in another club object as soon as saving starts.
    const first = ctrl.club.value;
    // Not awaited yet: the next checks look at the form while the save is still under way.
    const saving = ctrl.save();
    // Emptied right after the request, before the write is in.
    expect(ctrl.club.value).not.toBe(first);
    expect([ctrl.club.value.name, ctrl.club.value.note]).toEqual(['', '']);
    expect(ctrl.canSave.value).toBe(false);
    await saving;
    // The registry must hold the very object that was typed into, not a copy.
    expect(app.registries.clubsDic[first.id]).toBe(first);
    expect(notices.toast).toHaveBeenCalledWith({
      title: 'Created',
      message: 'Input next team',
      modifier: 'dark',
    });

    // The same controller goes on with the second club, without being opened again.
    ctrl.club.value.name = 'Owls';
    await ctrl.save();
    expect(await storedRows(app, 'Clubs', { columns: ['name', 'note'], orderBy: 'name' })).toEqual([
      { name: 'Falcons', note: 'Tuesdays' },
      { name: 'Owls', note: '' },
    ]);
    expect(Object.values(app.registries.clubsDic).map((c) => c.name)).toEqual(['Falcons', 'Owls']);
    expect(ctrl.title.value).toBe('New team');
    // Creating stays on the page, unlike saving an edited club.
    expect(popPage).not.toHaveBeenCalled();
  });

  // `%j` prints the name as JSON, so the blank cases can be told apart in the test titles.
  it.each(['', '   ', '\t\n '])('counts the name %j as empty and saves nothing', async (name) => {
    const app = await startApp();
    const { ctrl, notices } = openForm(app);
    ctrl.club.value.name = name;
    ctrl.club.value.note = 'a note';
    expect(ctrl.canSave.value).toBe(false);
    // Called although `canSave` is false: `save` itself has to refuse, not just the button.
    await ctrl.save();
    expect(await storedRows(app, 'Clubs', { columns: ['name', 'note'], orderBy: 'name' })).toEqual(
      [],
    );
    expect(notices.toast).not.toHaveBeenCalled();
    // A refused save must not empty the form as an accepted one does.
    expect(ctrl.club.value.note).toBe('a note');
  });

  it('says that another club has the typed name, whatever its case and blanks, and allows it', async () => {
    const app = await startApp();
    await storedClub(app, 'Falcons');
    const { ctrl } = openForm(app);
    // A mere beginning of a stored name does not count as taken.
    ctrl.club.value.name = 'Falcon';
    expect(ctrl.nameTaken.value).toBe(false);
    ctrl.club.value.name = ' falcons ';
    expect(ctrl.nameTaken.value).toBe(true);
    // The taken name is only a hint. The club is stored beside the other one, trimmed but with its
    // case as typed.
    await ctrl.save();
    expect(await storedRows(app, 'Clubs', { columns: ['name', 'note'], orderBy: 'name' })).toEqual([
      { name: 'Falcons', note: '' },
      { name: 'falcons', note: '' },
    ]);
    // The form now holds a new club with an empty name, so the hint is gone.
    expect(ctrl.nameTaken.value).toBe(false);
  });

  it('tells a failed creation with its reason and gives the form back its contents; Create again stores it once', async () => {
    const { app, failing } = await appWithFailingClubs();
    const { ctrl, notices, toldGlobally } = openForm(app);
    failing.on = true;
    ctrl.club.value.name = 'Falcons';
    ctrl.club.value.note = 'Tuesdays';
    // Remembered to show that the form gets this object back, not a new one with the same text.
    const typed = ctrl.club.value;
    await ctrl.save();
    expect(notices.alert).toHaveBeenCalledTimes(1);
    expect(notices.alert).toHaveBeenCalledWith('Error', 'disk full');
    expect(toldGlobally).not.toHaveBeenCalled();
    expect(notices.toast).not.toHaveBeenCalled();
    expect(ctrl.club.value).toBe(typed);
    expect([typed.name, typed.note]).toEqual(['Falcons', 'Tuesdays']);
    // A club whose creation failed must not be left in the registry, where it would look stored.
    expect(app.registries.clubsDic[typed.id]).toBeUndefined();

    failing.on = false;
    await ctrl.save();
    // Exactly one row: the failed attempt must not leave an insertion behind that is written as
    // well.
    expect(await storedRows(app, 'Clubs', { columns: ['name', 'note'], orderBy: 'name' })).toEqual([
      { name: 'Falcons', note: 'Tuesdays' },
    ]);
    expect(app.registries.clubsDic[typed.id]).toBe(typed);
    expect(notices.toast).toHaveBeenCalledTimes(1);
  });
});

describe('clubsFormCtrl, editing', () => {
  it('edits the stored club, the title following the typed name; Save trims, tells and pops once', async () => {
    const app = await startApp();
    const club = await storedClub(app, 'Falcons');
    const { ctrl, popPage, notices } = openForm(app, club.id);
    // The form works on the stored club's own object, so typing changes that record before
    // anything is saved.
    expect(ctrl.club.value).toBe(club);
    expect(ctrl.title.value).toBe('Edit:Falcons');
    // The club's own name does not count as taken by another.
    expect(ctrl.nameTaken.value).toBe(false);
    ctrl.club.value.name = 'Hawk';
    expect(ctrl.title.value).toBe('Edit:Hawk');
    ctrl.club.value.name = ' Hawks ';
    ctrl.club.value.note = 'line 1\nline 2';
    // Two saves at once, as from a double tap; they must give one toast and one pop, since a
    // second pop would leave another page too.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(await storedRows(app, 'Clubs', { columns: ['name', 'note'], orderBy: 'name' })).toEqual([
      { name: 'Hawks', note: 'line 1\nline 2' },
    ]);
    expect(notices.toast).toHaveBeenCalledTimes(1);
    expect(notices.toast).toHaveBeenCalledWith({ title: 'Saved', message: '', modifier: 'dark' });
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  it('tells a failed save and stays with Save enabled; the next Save writes it', async () => {
    const { app, failing } = await appWithFailingClubs();
    const club = await storedClub(app, 'Falcons');
    const { ctrl, popPage, notices, toldGlobally } = openForm(app, club.id);
    failing.on = true;
    ctrl.club.value.name = 'Hawks';
    await ctrl.save();
    expect(notices.alert).toHaveBeenCalledTimes(1);
    expect(notices.alert).toHaveBeenCalledWith('Error', 'disk full');
    expect(toldGlobally).not.toHaveBeenCalled();
    expect(popPage).not.toHaveBeenCalled();
    // After a failure the form has to stay usable, with the typed name kept, so that the user can
    // simply try again.
    expect(ctrl.canSave.value).toBe(true);
    expect(ctrl.club.value.name).toBe('Hawks');
    failing.on = false;
    await ctrl.save();
    expect(await storedRows(app, 'Clubs', { columns: ['name', 'note'], orderBy: 'name' })).toEqual([
      { name: 'Hawks', note: '' },
    ]);
    // Counted over both attempts: the failed one did not leave the page.
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  it('gives back the opening name on Back with a blank name', async () => {
    const app = await startApp();
    const club = await storedClub(app, 'Falcons');
    const { ctrl } = openForm(app, club.id);
    ctrl.club.value.name = '  ';
    expect(ctrl.back()).toBe(true);
    // Checked on the record itself: since the form edits it directly, the blank name would
    // otherwise stay in memory after leaving.
    expect(club.name).toBe('Falcons');
  });
});
