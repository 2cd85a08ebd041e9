import { ionicPopUp } from '../../widgets/ionicPopUp';
import { createMatchesPicker, type MatchesPickerProps } from './MatchesPicker';
import MatchesPickerList from './MatchesPickerList.vue';

/** The one popover that every tally of every result grid shares. */
export const matchesPicker = createMatchesPicker(
  ionicPopUp<MatchesPickerProps>(MatchesPickerList, 'matches-picker'),
);
