// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '.';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser platform', () => {
  it('reads the pixel ratio and the width when asked, not when it was made', () => {
    vi.stubGlobal('devicePixelRatio', 1);
    vi.stubGlobal('innerWidth', 1280);
    // Made between the two sets of stubs: facts copied at creation would still say 1 and 1280
    // below.
    const { facts } = createBrowserPlatform();
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('innerWidth', 390);
    expect(facts.devicePixelRatio).toBe(3);
    expect(facts.innerWidth).toBe(390);
  });

  it.each([
    ['without workers', undefined, { getDirectory: () => undefined }],
    ['without the private file system', class {}, {}],
  ])('offers no database %s', async (_, worker, storage) => {
    // Each row lacks one requirement, so the answer comes before a worker is asked anything.
    vi.stubGlobal('Worker', worker);
    // `unstubAllGlobals` does not know of this property, so the test deletes it itself, which
    // `configurable` permits.
    Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    try {
      expect(await createBrowserPlatform().database.isSupported()).toBe(false);
    } finally {
      Reflect.deleteProperty(navigator, 'storage');
    }
  });
});
