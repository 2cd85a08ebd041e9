// The public pages' own script: the service tells an open page when its site is published again,
// and the page fetches itself and swaps in the new content, without a reload. A page works the same
// without it, only it stays as it was loaded.
(() => {
  if (typeof EventSource !== 'function' || typeof DOMParser !== 'function') return;
  // A refused stream (the instance is full, the site is gone) is asked again later, spread out so
  // that readers turned away together do not all come back together.
  const REFUSED_MIN_MS = 30_000;
  const REFUSED_SPREAD_MS = 60_000;
  let fetching = false;
  let again = false;

  // Scrolled boxes keep their place (a wide table on a phone), by their position in the page.
  const scrolled = () =>
    [...document.body.querySelectorAll('*')].map((element) => [
      element.scrollLeft,
      element.scrollTop,
    ]);
  const scrollBack = (places) => {
    const elements = document.body.querySelectorAll('*');
    places.forEach(([left, top], index) => {
      const element = elements[index];
      if (element && (left || top)) element.scrollTo(left, top);
    });
  };

  const show = (next) => {
    const places = scrolled();
    document.title = next.title;
    for (const style of document.head.querySelectorAll('style')) style.remove();
    for (const style of next.head.querySelectorAll('style')) document.head.append(style);
    document.body.replaceChildren(...next.body.childNodes);
    scrollBack(places);
  };

  // One fetch at a time; a change heard meanwhile fetches once more after it.
  const refresh = async () => {
    if (fetching) {
      again = true;
      return;
    }
    fetching = true;
    try {
      do {
        again = false;
        const reply = await fetch(location.href, { cache: 'no-cache' });
        // A server error keeps the page shown; a site deleted shows that it is gone.
        if (!reply.ok && reply.status !== 404) break;
        show(new DOMParser().parseFromString(await reply.text(), 'text/html'));
      } while (again);
    } catch {
      // Offline: the page stays as it is until the next change.
    } finally {
      fetching = false;
    }
  };

  const listen = (missed) => {
    const source = new EventSource('events');
    source.addEventListener('change', refresh);
    // Back after a lost stream: a change may have come meanwhile.
    source.addEventListener('open', () => {
      if (missed) refresh();
      missed = true;
    });
    source.addEventListener('error', () => {
      if (source.readyState !== EventSource.CLOSED) return;
      setTimeout(() => listen(true), REFUSED_MIN_MS + Math.random() * REFUSED_SPREAD_MS);
    });
  };
  listen(false);
})();
