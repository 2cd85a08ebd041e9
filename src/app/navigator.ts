import { createAnimation, type Animation } from '@ionic/vue';
import type { Component } from 'vue';
import type {
  AppNavigator,
  LeaveGuard,
  NavAnimation,
  NavEvent,
  PushOptions,
} from '../services/navigation';
import { loadPage } from './pages';

type NavElement = HTMLIonNavElement;
type AnimationBuilder = (base: HTMLElement, opts: TransitionOptions) => Animation;
interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

const DURATION = 280;

// Horizontal, like a page turned to the side.
const slide: AnimationBuilder = (_base, opts) => {
  const back = opts.direction === 'back';
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', `translateX(${back ? '-30%' : '100%'})`, 'translateX(0)')
    .fromTo('opacity', back ? 0.6 : 1, 1);
  const root = createAnimation()
    .duration(DURATION)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .addAnimation(entering);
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

const animations: Record<NavAnimation, AnimationBuilder> = { slide, lift };

/** One area's page navigator: push, replace and pop pages by their path, with completion events. */
export class IonAppNavigator implements AppNavigator {
  private readonly listeners = new Map<NavEvent, Set<() => void>>();
  /** Animation of each page above the root, so that a pop runs its push's animation backwards. */
  private readonly animationsUsed: NavAnimation[] = [];
  private length = 1;
  private replacing = false;
  /** Leave guards by the index of their page; a page is mounted at the index it is pushed to. */
  private readonly guards = new Map<number, LeaveGuard>();
  private mountingIndex = 0;

  constructor(private readonly nav: () => NavElement | null) {}

  /** Follows every completed transition, including pops by the toolbar's back button. */
  attach(element: NavElement): void {
    element.addEventListener('ionNavDidChange', () => void this.changed(element));
  }

  async pushPage(path: string, options: PushOptions = {}): Promise<void> {
    const { animation = 'slide', ...props } = options;
    const component = await loadPage(path);
    this.animationsUsed.push(animation);
    this.mountingIndex = await this.element().getLength();
    await this.element().push(component as unknown as never, props, {
      animationBuilder: animations[animation],
    });
  }

  async replacePage(path: string, options: PushOptions = {}): Promise<void> {
    const { animation = 'slide', ...props } = options;
    const component: Component = await loadPage(path);
    const nav = this.element();
    const index = (await nav.getLength()) - 1;
    this.mountingIndex = index;
    this.replacing = true;
    try {
      await nav.insert(index + 1, component as unknown as never, props, {
        animationBuilder: animations[animation],
      });
      await nav.removeIndex(index, 1, { animated: false });
    } finally {
      this.replacing = false;
    }
    this.animationsUsed[this.animationsUsed.length - 1] = animation;
    await this.removeLeftovers(nav);
    this.length = await nav.getLength();
    this.emit('postreplace');
  }

  async popPage(): Promise<void> {
    const animation = this.animationsUsed.at(-1) ?? 'slide';
    await this.element().pop({ animationBuilder: animations[animation] });
  }

  async back(): Promise<void> {
    const nav = this.element();
    const top = (await nav.getLength()) - 1;
    if (top < 1) return;
    const guard = this.guards.get(top);
    if (guard && !(await guard())) return;
    await this.popPage();
  }

  guardLeave(guard: LeaveGuard): () => void {
    const index = this.mountingIndex;
    this.guards.set(index, guard);
    return () => {
      if (this.guards.get(index) === guard) this.guards.delete(index);
    };
  }

  async popToRoot(): Promise<void> {
    const nav = this.element();
    if ((await nav.getLength()) <= 1) return;
    await nav.popToRoot({ animated: false });
  }

  on(event: NavEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  once(event: NavEvent, listener: () => void): void {
    const off = this.on(event, () => {
      off();
      listener();
    });
  }

  private async changed(element: NavElement): Promise<void> {
    if (this.replacing) return;
    await this.removeLeftovers(element);
    const length = await element.getLength();
    const before = this.length;
    this.length = length;
    this.animationsUsed.length = Math.min(this.animationsUsed.length, Math.max(0, length - 1));
    if (length < before) this.emit('postpop');
    else if (length > before) this.emit('postpush');
  }

  /**
   * Ionic's Vue delegate unmounts a removed page but leaves its empty wrapper in the navigator,
   * where it would lie over the page below and take its taps: remove every wrapper no view owns.
   */
  private async removeLeftovers(nav: NavElement): Promise<void> {
    const live = new Set<Element>();
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      if (view?.element) live.add(view.element);
    }
    for (const child of [...nav.children]) {
      if (child.classList.contains('ion-page') && !live.has(child)) child.remove();
    }
  }

  private emit(event: NavEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  private element(): NavElement {
    const nav = this.nav();
    if (!nav) throw new Error('The page navigator is not shown.');
    return nav;
  }
}
