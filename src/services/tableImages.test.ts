// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deliverImage,
  gridImageSize,
  gridStyleSheet,
  imageDocument,
  renderScheduleImage,
  shareStandingsImage,
  standingsStyleSheet,
  usesSnapshot,
  type TableImageDeps,
} from './tableImages';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that exists that
 * early, and `vi.hoisted` creates `toCanvas` in time. The mock also covers the lazy
 * `import('html-to-image')` inside `snapshotElement`, so no test runs the real library.
 */
const snapshots = vi.hoisted(() => ({ toCanvas: vi.fn() }));
vi.mock('html-to-image', () => ({ toCanvas: snapshots.toCanvas }));

const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * The markup goes through the HTML parser, so the tests start from a DOM like the screen's. The
 * wrapping div never reaches the image, because `imageDocument` copies only the block's child
 * nodes.
 */
function blockOf(markup: string): HTMLElement {
  const block = document.createElement('div');
  block.innerHTML = markup;
  return block;
}

/**
 * An XML parser reports bad input as a `parsererror` element instead of throwing. Without this
 * check, a document that is not well formed would only show up later as confusing missing
 * elements.
 */
function parsed(svg: string): Document {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * The namespace filter makes a lookup fail if the XHTML declaration is lost from the document,
 * since a `td` in the SVG namespace would match by tag name but could not be laid out as a table
 * cell.
 */
const elements = (doc: Document, tag: string) =>
  Array.from(doc.documentElement.querySelectorAll(tag)).filter(
    (element) => element.namespaceURI === XHTML_NS,
  );

describe('imageDocument', () => {
  it.each([
    ['<img src=x onerror=alert(1)>'],
    ['A&B'],
    ['"quoted" <b>bold</b> & \u00a0spaced'],
    [']]> --> <!-- <?xml ?>'],
  ])('keeps the club name %j as text in a well-formed document', (name) => {
    // The cell starts empty and gets the name through `textContent` and `title`, so the DOM holds
    // the raw characters. Escaping is then entirely up to `imageDocument`, once for text and once
    // for an attribute value, where a double quote would otherwise end the value early.
    const block = blockOf('<table class="rank-table"><tbody><tr><td></td></tr></tbody></table>');
    block.querySelector('td')!.textContent = name;
    block.querySelector('td')!.title = name;
    const svg = imageDocument(340, 240, standingsStyleSheet(340, 200), block);
    const doc = parsed(svg);
    const cells = elements(doc, 'td');
    expect(cells).toHaveLength(1);
    expect(cells[0].textContent).toBe(name);
    expect(cells[0].getAttribute('title')).toBe(name);
    // A name that was read as markup would turn up here as real `img` or `b` elements.
    expect(elements(doc, 'img')).toHaveLength(0);
    expect(elements(doc, 'b')).toHaveLength(0);
  });

  it('wraps the copy in one XHTML block of the whole area, after the style sheet', () => {
    // The two traps of copying HTML into XML: `<br>` has no closing tag, and a framework leaves
    // placeholder comments behind. The first must come out self-closed, the second must vanish,
    // which is why the content block ends up with two children, the style sheet and the table.
    const block = blockOf(
      '<table class="result-table"><tr><td>1<br>2</td></tr></table><!--v-if-->',
    );
    const svg = imageDocument(282, 338.4, gridStyleSheet(282), block);
    expect(svg).toMatch(/<br\s*\/>/);
    const doc = parsed(svg);
    const root = doc.documentElement;
    expect([root.localName, root.getAttribute('width'), root.getAttribute('height')]).toEqual([
      'svg',
      '282',
      '338.4',
    ]);
    const foreign = root.firstElementChild!;
    expect(foreign.localName).toBe('foreignObject');
    expect([foreign.getAttribute('width'), foreign.getAttribute('height')]).toEqual([
      '100%',
      '100%',
    ]);
    const content = foreign.firstElementChild!;
    expect(content.namespaceURI).toBe(XHTML_NS);
    expect(content.getAttribute('style')).toContain('font-size: 12px');
    const [style, table] = Array.from(content.children);
    expect(style.localName).toBe('style');
    expect(style.textContent).toContain('.result-table { width: 282px; height: 282px;');
    expect(table.localName).toBe('table');
    expect(table.namespaceURI).toBe(XHTML_NS);
    expect(content.children).toHaveLength(2);
  });

  // The block belongs to the live screen, so building the image may read it but not change it.
  it('leaves the screen block as it was', () => {
    const block = blockOf('<table><tr><td>A&amp;B</td></tr></table>');
    const before = block.innerHTML;
    imageDocument(10, 12, '', block);
    expect(block.innerHTML).toBe(before);
  });
});

describe('style sheets and sizes', () => {
  // Each size is 47 px times one more than the team count, the extra one being for the heading row
  // and column: 47 × 6 = 282 and 47 × 25 = 1175.
  it.each([
    [5, 282],
    [24, 1175],
  ])('a %i-team grid is %i px across', (teams, e) => {
    expect(gridImageSize(teams)).toBe(e);
  });

  it('stretches the standings table to 1.2 × its height', () => {
    expect(standingsStyleSheet(340, 200)).toContain('table { width: 340px; height: 240px;');
  });
});

describe('usesSnapshot', () => {
  // The iPad case runs Chrome's iOS browser and must still be true, so the device check has to
  // come before the exclusion of `crios`. The desktop and Android Chrome cases contain the word
  // Safari too, and only the exclusion list keeps them false.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) CriOS/120.0 Mobile Safari/604.1', true],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      true,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', false],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', false],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0',
      false,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', false],
  ])('%s: %s', (userAgent, expected) => {
    expect(usesSnapshot(userAgent)).toBe(expected);
  });
});

describe('deliverImage', () => {
  function deps(isOnDevice: boolean, debugDiv: HTMLElement | null) {
    const shareCanvas = vi.fn(() => Promise.resolve());
    const value: TableImageDeps = {
      device: { isOnDevice, getCanvasScale: () => 2 },
      socialService: { shareCanvas },
      debugDiv: () => debugDiv,
      alert: vi.fn(),
    };
    return { value, shareCanvas };
  }

  it('shares on the device with the title', async () => {
    const div = document.createElement('div');
    const { value, shareCanvas } = deps(true, div);
    const canvas = document.createElement('canvas');
    await deliverImage(value, 'Spring Cup', canvas);
    expect(shareCanvas).toHaveBeenCalledWith('Spring Cup', canvas);
    // On the device the debug element stays empty even though one is available, so an image goes
    // to exactly one place.
    expect(div.childElementCount).toBe(0);
  });

  it('appends the canvas below the screen outside the device', async () => {
    const div = document.createElement('div');
    const { value, shareCanvas } = deps(false, div);
    const canvas = document.createElement('canvas');
    await deliverImage(value, 'Spring Cup', canvas);
    expect(shareCanvas).not.toHaveBeenCalled();
    expect(div.lastElementChild).toBe(canvas);
  });
});

describe('shareStandingsImage', () => {
  const SAFARI =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';

  // The spies sit on shared prototypes and `toCanvas` is shared by the whole file. Without both
  // resets, a stubbed result or an earlier call would leak into the next test and upset its "not
  // called" checks.
  afterEach(() => {
    vi.restoreAllMocks();
    snapshots.toCanvas.mockReset();
  });

  function deps(userAgent: string) {
    // The unused parameters give the mock its argument types, so that `mock.calls[0]` can be taken
    // apart as a title and a canvas.
    const shareCanvas = vi.fn((_title: string, _canvas: HTMLCanvasElement) => Promise.resolve());
    const alert = vi.fn();
    const value = {
      device: { isOnDevice: true, getCanvasScale: () => 2, userAgent },
      socialService: { shareCanvas },
      debugDiv: () => null,
      alert,
    };
    return { value, shareCanvas, alert };
  }

  /** A standings block of `width` × `height` on screen. */
  function standingsBlock(width: number, height: number): HTMLElement {
    const block = blockOf('<table class="rank-table"><tbody><tr><td>A</td></tr></tbody></table>');
    // The test DOM does no layout, so the measured size is supplied here. Only the block itself is
    // stubbed.
    block.getBoundingClientRect = () => ({ width, height }) as DOMRect;
    return block;
  }

  /** A 2D context that records what is drawn; null for a browser without one. */
  function drawingContext(available = true) {
    const drawImage = vi.fn();
    const context = { drawImage } as unknown as CanvasRenderingContext2D;
    // The canvas is created inside the code under test, so the context has to be replaced on the
    // prototype. `decode` is stubbed as well, because `renderMarkup` waits for it before drawing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      (available ? context : null) as never,
    );
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    return drawImage;
  }

  it('draws the markup into a stretched canvas at the canvas scale in most browsers', async () => {
    const drawImage = drawingContext();
    const { value, shareCanvas, alert } = deps(CHROME);
    const block = standingsBlock(340, 200);
    // The minimum size passed here has no effect, since it applies only to snapshots. The canvas
    // is 340 × 2 = 680 wide and 1.2 × 200 × 2 = 480 high.
    await shareStandingsImage(block, 'Spring Cup', value, { width: 390, height: 844 });
    expect(snapshots.toCanvas).not.toHaveBeenCalled();
    const [image] = drawImage.mock.calls[0] as [HTMLImageElement];
    expect(image.src).toMatch(/^data:image\/svg\+xml;/);
    expect(decodeURIComponent(image.src)).toContain('<td>A</td>');
    expect(shareCanvas).toHaveBeenCalledTimes(1);
    const [title, canvas] = shareCanvas.mock.calls[0];
    expect([title, canvas.width, canvas.height]).toEqual(['Spring Cup', 680, 480]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('draws the pools of a pools competition, each table under its title, at their own size', async () => {
    const drawImage = drawingContext();
    const { value, shareCanvas } = deps(CHROME);
    const pool = (name: string) =>
      `<h2>Pool ${name}</h2><table class="rank-table"><tbody><tr><td>${name}1</td></tr></tbody></table>`;
    const block = blockOf(pool('A') + pool('B'));
    // With more than one table nothing is stretched, so 200 px at scale 2 gives 400, not the 480
    // of a single table.
    block.getBoundingClientRect = () => ({ width: 340, height: 200 }) as DOMRect;
    await shareStandingsImage(block, 'Saturday Cup', value);
    const [title, canvas] = shareCanvas.mock.calls[0];
    expect([title, canvas.width, canvas.height]).toEqual(['Saturday Cup', 680, 400]);
    // `encodeURIComponent` also encodes commas, so the only plain comma in the address ends the
    // data URL's header and the second part is the whole document.
    const doc = parsed(
      decodeURIComponent((drawImage.mock.calls[0][0] as HTMLImageElement).src.split(',')[1]),
    );
    expect(elements(doc, 'h2').map((h) => h.textContent)).toEqual(['Pool A', 'Pool B']);
    expect(elements(doc, 'td').map((td) => td.textContent)).toEqual(['A1', 'B1']);
    expect(elements(doc, 'style')[0].textContent).not.toMatch(/table \{[^}]*height/);
  });

  // Width and height are raised separately to the minimum. In the last case the width grows from
  // 340 to 390 while the height stays 200, because the minimum of 100 is smaller.
  it.each([
    { agent: SAFARI, atLeast: undefined, size: { width: 340, height: 200 } },
    { agent: IPHONE, atLeast: { width: 390, height: 700 }, size: { width: 390, height: 700 } },
    { agent: SAFARI, atLeast: { width: 390, height: 100 }, size: { width: 390, height: 200 } },
  ])(
    'snapshots on iOS and Safari at $size.width × $size.height',
    async ({ agent, atLeast, size }) => {
      const drawImage = drawingContext();
      const snapshot = document.createElement('canvas');
      snapshots.toCanvas.mockResolvedValue(snapshot);
      const { value, shareCanvas } = deps(agent);
      const block = standingsBlock(340, 200);
      await shareStandingsImage(block, 'Spring Cup', value, atLeast);
      expect(snapshots.toCanvas).toHaveBeenCalledWith(block, { ...size, pixelRatio: 2 });
      expect(shareCanvas).toHaveBeenCalledWith('Spring Cup', snapshot);
      expect(drawImage).not.toHaveBeenCalled();
    },
  );

  it.each([
    { way: 'drawing', agent: CHROME },
    { way: 'snapshot', agent: SAFARI },
  ])('shows "error" and shares nothing when the $way fails', async ({ agent }) => {
    // Both ways are made to fail at once, and the user agent decides which failure is met: a
    // missing 2D context for drawing, a rejected promise for the snapshot.
    drawingContext(false);
    snapshots.toCanvas.mockRejectedValue(new DOMException('tainted', 'SecurityError'));
    const { value, shareCanvas, alert } = deps(agent);
    await shareStandingsImage(standingsBlock(340, 200), 'Spring Cup', value);
    expect(alert).toHaveBeenCalledWith('error');
    expect(shareCanvas).not.toHaveBeenCalled();
  });
});

describe('renderScheduleImage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws a row for each day and each match, team names as text, 390 px wide at the canvas scale', async () => {
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as never);
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    const shareCanvas = vi.fn((_title: string, _canvas: HTMLCanvasElement) => Promise.resolve());
    const deps = {
      device: { isOnDevice: true, getCanvasScale: () => 2 },
      socialService: { shareCanvas },
      debugDiv: () => null,
      alert: vi.fn(),
    };
    // `planned_at` needs this exact shape, because the table takes the time with `slice(11)`:
    // "2027-01-03T09:00" gives "09:00".
    const row = (planned_at: string, team1: string, result = '') => ({
      id: planned_at,
      planned_at,
      court: 'Court 1',
      team1,
      team2: 'Kita',
      result,
    });
    // Two matches share a day and the third is a week later, so the table needs two date rows. The
    // first team name looks like markup and has to survive as text.
    const rows = [
      row('2027-01-03T09:00', '<img src=x onerror=alert(1)>', '2-1'),
      row('2027-01-03T09:35', 'Aoba'),
      row('2027-01-10T09:00', 'Minami'),
    ];
    const labels = {
      time: 'Time',
      court: 'Court',
      match: 'Match',
      result: 'Result',
      formatDate: (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`,
    };
    await renderScheduleImage(document, rows, labels, 'Winter League', deps);
    const [title, canvas] = shareCanvas.mock.calls[0];
    // A heading row, two days and three matches of 30 px.
    expect([title, canvas.width, canvas.height]).toEqual(['Winter League', 780, 360]);
    const doc = parsed(
      decodeURIComponent((drawImage.mock.calls[0][0] as HTMLImageElement).src.split(',')[1]),
    );
    expect(elements(doc, 'img')).toHaveLength(0);
    // `textContent` joins the cells without a separator, so time, court, pairing and result run
    // together, and a match without a result ends at the pairing. The list also fixes the order:
    // headings, then each date directly above its own matches.
    expect(elements(doc, 'tr').map((tr) => tr.textContent)).toEqual([
      'TimeCourtMatchResult',
      '1/3',
      '09:00Court 1<img src=x onerror=alert(1)> – Kita2-1',
      '09:35Court 1Aoba – Kita',
      '1/10',
      '09:00Court 1Minami – Kita',
    ]);
    expect(deps.alert).not.toHaveBeenCalled();
  });
});
