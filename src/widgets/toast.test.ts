import { describe, expect, it } from 'vitest';
import { textOfMarkup, toastSettings } from './toast';

describe('toastSettings', () => {
  it('fills the defaults: "Alert", 2000 ms, in the middle, animated, no buttons', () => {
    expect(toastSettings({})).toEqual({
      header: 'Alert',
      message: undefined,
      duration: 2000,
      position: 'middle',
      animated: true,
      cssClass: ['widget-toast'],
    });
  });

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

  it('applies the title, time, modifier and animation given', () => {
    const settings = toastSettings({
      title: 'Saved',
      time: 500,
      modifier: 'dark',
      animation: 'none',
    });
    expect(settings).toMatchObject({
      header: 'Saved',
      duration: 500,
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
