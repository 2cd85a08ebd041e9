/*
 * Builds the page transitions the navigator hands to Ionic with its pushes, inserts and pops. Each
 * builder receives the entering and leaving pages, reads the direction and returns one parent
 * animation holding a child for each page that moves.
 */
import { createAnimation, type Animation } from '@ionic/vue';
import type { NavAnimation } from '../wiring/navigation.ts';

export type AnimationBuilder = (base: HTMLElement, opts: TransitionOptions) => Animation;
interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

const DURATION = 280;

// Horizontal, like a page turned to the side.
const slide: AnimationBuilder = (_base, opts) => {
  // Any direction other than 'back', also a missing one, plays forward.
  const back = opts.direction === 'back';
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', `translateX(${back ? '-30%' : '100%'})`, 'translateX(0)')
    .fromTo('opacity', back ? 0.6 : 1, 1);
  // Duration and easing are set on the parent alone; the children take them from it, which keeps
  // both pages in step.
  const root = createAnimation()
    .duration(DURATION)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .addAnimation(entering);
  // Mirrors the entering page: forward it drifts to -30% and dims to 0.6, back it leaves fully to
  // the right at full opacity.
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateX(0)', `translateX(${back ? '100%' : '-30%'})`)
        .fromTo('opacity', 1, back ? 1 : 0.6),
    );
  }
  return root;
};

// From the bottom, for pages that feel like a sheet laid over the current one.
const lift: AnimationBuilder = (_base, opts) => {
  const back = opts.direction === 'back';
  const root = createAnimation().duration(DURATION).easing('cubic-bezier(0.32,0.72,0,1)');
  if (back && opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateY(0)', 'translateY(100%)'),
    );
    // Going from 1 to 1 moves nothing; it holds the uncovered page fully visible while the sheet
    // slides off.
    root.addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('opacity', 1, 1));
  } else {
    root.addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .fromTo('transform', 'translateY(100%)', 'translateY(0)'),
    );
  }
  return root;
};

/**
 * A pop reuses the name stored at the push, so every builder must handle both directions.
 */
export const animations: Record<NavAnimation, AnimationBuilder> = { slide, lift };
