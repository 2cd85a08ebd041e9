import { createGesture, type Gesture } from '@ionic/vue';
import { defineComponent, h, provide, type Component } from 'vue';
import {
  APP_NAVIGATOR,
  type AppNavigator,
  type LeaveGuard,
  type NavAnimation,
  type NavEvent,
  type PushOptions,
} from '../wiring/navigation.ts';
import { animations } from './navAnimations';
import { loadPage } from './pages';

type NavElement = HTMLIonNavElement;

/** Set on an area's ion-nav while a page comes or goes, so that a tap can wait for the end. */
export const MOVING_ATTRIBUTE = 'data-nav-moving';

/** One page of the navigator's stack, as the navigator knows it. */
interface PageSlot {
  guard?: LeaveGuard;
  /** Set once the page has started to leave: what it asks for from then on is ignored. */
  leaving: boolean;
  /** How it came in, so that it leaves the same way backwards. */
  animation: NavAnimation;
  /** The guard's answer while it is being asked: a second Back does not ask twice. */
  asking?: Promise<boolean>;
}

const newSlot = (animation: NavAnimation): PageSlot => ({ leaving: false, animation });

/** The component with `navigator` as the app navigator of everything inside it. */
function boundPage(component: Component, navigator: AppNavigator): Component {
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      provide(APP_NAVIGATOR, navigator);
      return () => h(component, attrs);
    },
  });
}

/**
 * One area's page navigator. Its operations run one after the other, each once the previous one
 * has finished moving its pages: a tap during a transition cannot interleave with it and leave a
 * stale page or an empty wrapper on top. Each page gets its own view of the navigator, which
 * ignores what the page asks for once it is no longer on top or has started to leave: a save
 * finishing after Back pops nothing, a tap on a leaving page pushes nothing.
 */
export class IonAppNavigator {
  private readonly slots: PageSlot[] = [newSlot('slide')];
  private readonly listeners = new Map<NavEvent, Set<() => void>>();
  private readonly changeListeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private ionicMoving = false;
  private attached?: NavElement;
  private edgeGesture?: Gesture;

  constructor(private readonly nav: () => NavElement | null) {}

  /** Pages above the root. */
  get depth(): number {
    return this.slots.length - 1;
  }

  /** The area's start page, bound to the root of the stack. */
  rootPage(component: Component): Component {
    return boundPage(component, this.pageNavigator(this.slots[0]));
  }

  /** Follows every transition, also those Ionic starts by itself. */
  attach(element: NavElement): void {
    this.attached = element;
    element.addEventListener('ionNavWillChange', () => {
      this.ionicMoving = true;
      this.mark();
    });
    element.addEventListener('ionNavDidChange', () => {
      this.ionicMoving = false;
      this.mark();
      if (this.queued === 0) void this.enqueue(() => this.reconcile());
    });
    // A swipe from the edge is a Back, through the same queue and leave rule. Ionic's own
    // drag is off: it pops without asking, and a quick flick could leave its transition
    // unfinished, with every later push and pop waiting behind it.
    element.swipeGesture = false;
    this.edgeGesture = createGesture({
      el: element,
      gestureName: 'edge-back-swipe',
      gesturePriority: 100,
      threshold: 10,
      direction: 'x',
      canStart: (detail) => detail.startX <= 50 && this.swipeWanted() && this.liveDepth() > 0,
      onStart: () => void this.leaveTo(this.liveDepth() - 1),
    });
    this.edgeGesture.enable(true);
  }

  /** Leaves pages from the top until `depth` is reached, each page's guard first; false when one stays. */
  async leaveTo(depth: number): Promise<boolean> {
    let lowest: PageSlot | undefined;
    let stayed = false;
    while (this.liveDepth() > Math.max(0, depth)) {
      const slot = this.top();
      if (!(await this.askLeave(slot))) {
        stayed = true;
        break;
      }
      if (slot !== this.top()) continue;
      slot.leaving = true;
      lowest = slot;
    }
    // One transition for all the screens left.
    if (lowest) {
      const target = lowest;
      await this.enqueue(() => this.popDownTo(target));
    }
    return !stayed;
  }

  private askLeave(slot: PageSlot): Promise<boolean> {
    const guard = slot.guard;
    if (!guard) return Promise.resolve(true);
    slot.asking ??= Promise.resolve()
      .then(guard)
      .finally(() => (slot.asking = undefined));
    return slot.asking;
  }

  /** Called after each finished operation, whatever started it, and as a push begins. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private pageNavigator(slot: PageSlot): AppNavigator {
    const onTop = () => slot === this.top() && !slot.leaving;
    const fromTop = (op: () => Promise<void>) =>
      onTop() ? this.enqueue(() => (onTop() ? op() : Promise.resolve())) : Promise.resolve();
    return {
      pushPage: (path, options) => fromTop(() => this.push(path, options)),
      replacePage: (path, options) => fromTop(() => this.replace(slot, path, options)),
      popPage: async () => {
        if (!onTop() || slot === this.slots[0]) return;
        slot.leaving = true;
        await this.enqueue(() => this.popDownTo(slot));
      },
      back: async () => {
        if (!onTop() || slot === this.slots[0]) return;
        await this.leaveTo(this.slots.indexOf(slot) - 1);
      },
      popToRoot: async () => {
        await this.leaveTo(0);
      },
      guardLeave: (guard) => {
        slot.guard = guard;
        return () => {
          if (slot.guard === guard) slot.guard = undefined;
        };
      },
      on: (event, listener) => this.on(event, listener),
      once: (event, listener) => {
        const off = this.on(event, () => {
          off();
          listener();
        });
      },
    };
  }

  private async push(path: string, options: PushOptions = {}): Promise<void> {
    const { animation = 'slide', ...props } = options;
    const component = await loadPage(path);
    const slot = newSlot(animation);
    this.slots.push(slot);
    // Its history entry comes with the tap, not after the animation: a Back meanwhile pops it.
    this.notifyChange();
    await this.element().push(boundPage(component, this.pageNavigator(slot)) as never, props, {
      animationBuilder: animations[animation],
    });
    await this.reconcile();
    this.emit('postpush');
  }

  private async replace(slot: PageSlot, path: string, options: PushOptions = {}): Promise<void> {
    const { animation = 'slide', ...props } = options;
    const component = await loadPage(path);
    const nav = this.element();
    const index = this.slots.indexOf(slot);
    const fresh = newSlot(animation);
    slot.leaving = true;
    this.slots[index] = fresh;
    await nav.insert(index + 1, boundPage(component, this.pageNavigator(fresh)) as never, props, {
      animationBuilder: animations[animation],
    });
    await nav.removeIndex(index, 1, { animated: false });
    await this.reconcile();
    this.emit('postreplace');
  }

  /** Pops `slot` and every page above it, with the animation of its push reversed. */
  private async popDownTo(slot: PageSlot): Promise<void> {
    const index = this.slots.indexOf(slot);
    if (index < 1) return;
    const nav = this.element();
    const options = { animationBuilder: animations[slot.animation] };
    if (index === this.depth) await nav.pop(options);
    else await nav.popTo(index - 1, options);
    await this.reconcile();
  }

  /** Brings the slots in line with Ionic's stack after a pop Ionic made on its own. */
  private async reconcile(): Promise<void> {
    const nav = this.element();
    this.ionicMoving = false;
    const length = await nav.getLength();
    if (length < this.slots.length) {
      this.slots.length = Math.max(1, length);
      this.emit('postpop');
    }
    await this.removeLeftovers(nav);
  }

  /**
   * Ionic's Vue delegate unmounts a removed page but leaves its empty wrapper in the navigator,
   * where it would lie over the page below and take its taps: remove every wrapper no view owns.
   * Only run between transitions, when no new page is on its way in.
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

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    this.queued += 1;
    this.mark();
    const run = this.queue.then(op);
    this.queue = run
      .catch(() => undefined)
      .then(() => {
        this.queued -= 1;
        this.mark();
        this.notifyChange();
      });
    return run;
  }

  private notifyChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private top(): PageSlot {
    return [...this.slots].reverse().find((slot) => !slot.leaving) ?? this.slots[0];
  }

  private liveDepth(): number {
    return this.slots.indexOf(this.top());
  }

  private swipeWanted(): boolean {
    return document.documentElement.getAttribute('mode') === 'ios';
  }

  private mark(): void {
    this.attached?.toggleAttribute(MOVING_ATTRIBUTE, this.queued > 0 || this.ionicMoving);
  }

  private on(event: NavEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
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
