// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_GONE_CLASS, textOfMarkup, toast, toastSettings } from './toast';

/**
 * The part of an Ionic toast element that the code under test touches, with two flags that record
 * whether it was presented and dismissed.
 */
interface FakeNotice {
  header?: string;
  position?: string;
  presented: boolean;
  dismissed: boolean;
  classList: DOMTokenList;
}

/**
 * Vitest moves the mock below above the imports, so the list its factory fills has to be hoisted
 * with it.
 */
const notices = vi.hoisted(() => [] as FakeNotice[]);
vi.mock('@ionic/vue', () => ({
  toastController: {
    create: async (options: { header?: string; position?: string }) => {
      const notice = {
        header: options.header,
        position: options.position,
        presented: false,
        dismissed: false,
        classList: document.createElement('ion-toast').classList,
        present: async () => {
          notice.presented = true;
        },
        dismiss: async () => {
          notice.dismissed = true;
          return true;
        },
        // Never resolves, so a notice stays in the module's set of shown notices even after its
        // dismissal, and later tests still have it there.
        onDidDismiss: () => new Promise<never>(() => {}),
      };
      notices.push(notice);
      return notice;
    },
  },
}));

describe('toastSettings', () => {
  it('fills the defaults: "Alert", in the middle, animated, no body and no buttons', () => {
    expect(toastSettings({})).toEqual({
      header: 'Alert',
      message: undefined,
      position: 'middle',
      animated: true,
      cssClass: ['widget-toast'],
    });
  });

  // An empty message counts as none: the markup takes its place, and without markup the body is
  // undefined rather than an empty string.
  it.each([
    [{ message: 'Input next team' }, 'Input next team'],
    [{ message: '', messageHTML: 'a<br/>b' }, 'a\nb'],
    [{ message: 'plain', messageHTML: 'a<br/>b' }, 'plain'],
    [{ message: '' }, undefined],
    [{ messageHTML: '<b>x</b><BR>y<br />z' }, '<b>x</b>\ny\nz'],
    [{ message: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
  ])('with %j shows the body %j', (options, body) => {
    expect(toastSettings(options).message).toBe(body);
  });

  it('applies the title, modifier and animation given', () => {
    expect(toastSettings({ title: 'Saved', modifier: 'dark', animation: 'none' })).toMatchObject({
      header: 'Saved',
      animated: false,
      cssClass: ['widget-toast', 'widget-toast-dark'],
    });
  });
});

describe('textOfMarkup', () => {
  it('keeps every tag but line breaks as typed', () => {
    expect(textOfMarkup('<script>x</script><br>')).toBe('<script>x</script>\n');
  });
});

describe('toast.show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the mock keeps pushing to this same array.
    notices.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first notice is shown at 0 and due at 2000; the second is shown at 500 and due at 3500.
  // The clock stops at 1999, 2000 and 3500 to see each go on its own time.
  it('destroys each notice after its own time, 2000 ms by default', async () => {
    toast.show({ title: 'Saved', modifier: 'dark' });
    await vi.advanceTimersByTimeAsync(500);
    toast.show({ title: 'Created', time: 3000 });
    // Moves no time, but lets the promise from create settle so that the second notice is
    // presented.
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.map((n) => n.presented)).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(notices.map((n) => n.dismissed)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.map((n) => n.dismissed)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(notices.map((n) => n.dismissed)).toEqual([true, true]);
  });
});

describe('toast.show beside an alert', () => {
  beforeEach(() => {
    notices.length = 0;
  });
  afterEach(() => {
    // An alert left in the document would send the next test's notices to the top.
    document.body.replaceChildren();
  });

  it('takes a notice in the middle off the screen when an alert shows, and shows one asked for then at the top', async () => {
    toast.show({ title: 'Created' });
    await vi.waitFor(() => expect(notices[0]?.presented).toBe(true));
    // The alert must be in the document before the event, which bubbles up to the listener there;
    // its presence also puts the next notice at the top.
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    // No wait is needed: the listener runs during the dispatch, and the fake dismiss sets its flag
    // synchronously.
    expect(notices[0]).toMatchObject({ dismissed: true, position: 'middle' });
    expect(notices[0].classList.contains(TOAST_GONE_CLASS)).toBe(true);

    toast.show({ title: 'Saved' });
    await vi.waitFor(() => expect(notices[1]?.presented).toBe(true));
    expect(notices[1]).toMatchObject({ dismissed: false, position: 'top' });
    // The same alert event again: the listener skips a notice whose position is not the middle.
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(notices[1].dismissed).toBe(false);
  });
});
