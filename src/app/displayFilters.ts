import type { App } from 'vue';
import { formatWinRatio } from '../engine/clubTallies';

// Formats every template may use, as `{{ win_ratio(team.win_ratio) }}`.
const displayFilters = { win_ratio: formatWinRatio };

declare module 'vue' {
  interface ComponentCustomProperties {
    /** A win ratio as ".000" to ".999", or "1.00". */
    win_ratio: typeof formatWinRatio;
  }
}

export function installDisplayFilters(app: App): void {
  Object.assign(app.config.globalProperties, displayFilters);
}
