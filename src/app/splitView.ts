import { IonMenu, IonMenuToggle, IonSplitPane } from '@ionic/vue';

// The side menu of the split view: only wide screens show it, so it is loaded there only.
export { IonMenu, IonMenuToggle, IonSplitPane };
