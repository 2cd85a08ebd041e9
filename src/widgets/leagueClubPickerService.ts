import ClubPanel from './ClubPanel.vue';
import { ionicPopUp } from './ionicPopUp';
import { createLeagueClubPickerService, type ClubPanelProps } from './leagueClubPicker';

/** The app's one club picker. */
export const leagueClubPickerService = createLeagueClubPickerService(
  ionicPopUp<ClubPanelProps>(ClubPanel, 'club-picker'),
);
