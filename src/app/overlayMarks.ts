// Ionic's pop-ups animate in and out; a tap meanwhile may land on nothing or on what lies below.
// Each one is marked with where it is, so that whoever taps next (a journey, a screen's own code)
// can wait for the end of the animation.

/** On a pop-up that is fully shown and takes taps. */
export const PRESENTED_ATTRIBUTE = 'data-presented';
/** On a pop-up that is still showing or already hiding. */
export const OVERLAY_MOVING_ATTRIBUTE = 'data-overlay-moving';

const KINDS = ['Popover', 'Alert', 'Modal', 'Loading', 'ActionSheet', 'Picker', 'Toast'];

const STEPS: Array<[step: string, moving: boolean, presented: boolean]> = [
  ['WillPresent', true, false],
  ['DidPresent', false, true],
  ['WillDismiss', true, false],
  ['DidDismiss', false, false],
];

/** Marks every Ionic pop-up of the document from now on; returns the undoing. */
export function markOverlays(doc: Document = document): () => void {
  const offs: Array<() => void> = [];
  for (const kind of KINDS) {
    for (const [step, moving, presented] of STEPS) {
      const listener = (event: Event) => {
        const target = event.target;
        if (!(target instanceof HTMLElement)) return;
        target.toggleAttribute(OVERLAY_MOVING_ATTRIBUTE, moving);
        target.toggleAttribute(PRESENTED_ATTRIBUTE, presented);
      };
      doc.addEventListener(`ion${kind}${step}`, listener);
      offs.push(() => doc.removeEventListener(`ion${kind}${step}`, listener));
    }
  }
  return () => offs.forEach((off) => off());
}
