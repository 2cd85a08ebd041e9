import { ionicPopUp } from './ionicPopUp';
import ScoreGrid from './ScoreGrid.vue';
import { createScorePickerService, type ScoreGridProps } from './scorePicker';

/** The app's one score picker. */
export const scorePickerService = createScorePickerService(
  ionicPopUp<ScoreGridProps>(ScoreGrid, 'score-picker'),
);
