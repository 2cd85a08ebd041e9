import type { ComponentRef } from '@ionic/core';
import { popoverController } from '@ionic/vue';
import type { PopUpPlacement, ShowPopUp } from './popUpQueue';
import './widgets.css';

// Ionic positions a popover at `event.target`, or at `detail.ionShadowTarget` when it is given;
// the latter lets a pop-up opened from code be anchored at any element.
function anchorEvent(anchor: HTMLElement): Event {
  return new CustomEvent('widgetanchor', { detail: { ionShadowTarget: anchor } });
}

/**
 * Shows `component` with the given props in an Ionic popover: below its anchor, or without one
 * in the middle of the screen as a modal dialog. Tapping outside hides it.
 */
export function ionicPopUp<P extends object>(
  component: ComponentRef,
  cssClass: string,
): ShowPopUp<P> {
  return async (placement: PopUpPlacement, props: P) => {
    const { anchor, label } = placement;
    const popover = await popoverController.create({
      component,
      componentProps: { ...props },
      event: anchor ? anchorEvent(anchor) : undefined,
      side: 'bottom',
      alignment: 'center',
      cssClass: ['widget-pop-up', cssClass, anchor ? 'widget-popover' : 'widget-dialog'],
      // Ionic marks the popover modal but gives it no role.
      htmlAttributes: { role: 'dialog', ...(label ? { 'aria-label': label } : {}) },
    });
    // Subscribed before presenting, so that a tap outside during the show animation is not missed.
    const hidden = popover.onDidDismiss().then(() => undefined);
    await popover.present();
    return {
      hidden,
      hide: () => {
        void popover.dismiss();
      },
    };
  };
}
