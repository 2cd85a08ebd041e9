// The browser's and the phone's Back leave the app unless the app has history entries of its own.
// Each screen above the visible area's root has one, so Back pops that area's top screen; at the
// root there is none, and Back does what the platform does (leaves the app, or nothing). After a
// pop made inside the app, or a switch of area, the entries are brought back in line.

/** What the history needs of the visible area's navigator. */
export interface HistoryNavigator {
  /** Screens above the root. */
  readonly depth: number;
  /** Leaves screens until `depth` is reached, each screen's leave guard first; false if one stays. */
  leaveTo(depth: number): Promise<boolean>;
}

interface EntryState {
  scorvelSession: string;
  scorvelDepth: number;
}

export interface HistorySync {
  /** Brings the entries in line with the visible area, after one of its changes or a switch. */
  sync(): void;
  stop(): void;
}

export function startHistorySync(
  visible: () => HistoryNavigator | undefined,
  win: Window = window,
): HistorySync {
  // Entries of an earlier page load (before a reload) are not this app's to pop.
  const session = Math.random().toString(36).slice(2);
  const history = win.history;
  // Traversals started here whose popstate has not come yet.
  let traversing = 0;

  const depthOf = (state: unknown): number => {
    const entry = state as Partial<EntryState> | null;
    return entry?.scorvelSession === session ? (entry.scorvelDepth ?? 0) : 0;
  };
  const entryState = (depth: number): EntryState => ({
    scorvelSession: session,
    scorvelDepth: depth,
  });

  history.replaceState({ ...(history.state as object), ...entryState(0) }, '');

  function sync(): void {
    const navigator = visible();
    if (traversing > 0 || !navigator) return;
    const here = depthOf(history.state);
    const wanted = navigator.depth;
    for (let depth = here + 1; depth <= wanted; depth++) {
      history.pushState(entryState(depth), '');
    }
    if (here > wanted) {
      traversing += 1;
      history.go(wanted - here);
    }
  }

  async function onPopState(event: PopStateEvent): Promise<void> {
    if (traversing > 0) {
      traversing -= 1;
      sync();
      return;
    }
    const navigator = visible();
    const depth = depthOf(event.state);
    if (navigator && depth < navigator.depth) await navigator.leaveTo(depth);
    // A guard that kept its screen, or a Forward to a screen that is gone, puts the entries back.
    sync();
  }

  const listener = (event: PopStateEvent) => void onPopState(event);
  win.addEventListener('popstate', listener);
  return { sync, stop: () => win.removeEventListener('popstate', listener) };
}
