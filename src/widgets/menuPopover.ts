import { ionicPopUp } from './ionicPopUp';
import { createMenuPopover, type MenuListProps } from './menu';
import MenuList from './MenuList.vue';

/** The one menu popover that every menu button of the app shares. */
export const menuPopover = createMenuPopover(ionicPopUp<MenuListProps>(MenuList, 'menu-popover'));
