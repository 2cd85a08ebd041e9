/*
 * Checks that makerLinks writes the app code into the contact address as the query parameter "app"
 * and leaves the other addresses as they were.
 */
import { describe, expect, it } from 'vitest';
import { makerLinks } from './makerLinks';

describe('makerLinks', () => {
  // An "app" already present is replaced, not doubled, and other parameters such as lang are kept.
  it.each([
    ['https://maker.example/contact/', 'https://maker.example/contact/?app=korvo_leagues'],
    ['https://maker.example/form?lang=en', 'https://maker.example/form?lang=en&app=korvo_leagues'],
    ['https://maker.example/form?app=other', 'https://maker.example/form?app=korvo_leagues'],
  ])('sends the contact page %s the app code', (contact, expected) => {
    const links = makerLinks('korvo_leagues', { apps: 'a', contact, home: 'h', review: 'r' });
    expect(links).toEqual({ apps: 'a', contact: expected, home: 'h', review: 'r' });
  });

  it.each(['', 'not an address'])(
    'keeps a contact address %j that is not one, and does not fail',
    (contact) => {
      // Neither text parses as a URL, so the links come back unchanged.
      const links = { apps: 'a', contact, home: 'h', review: 'r' };
      expect(makerLinks('korvo_leagues', links)).toEqual(links);
    },
  );
});
