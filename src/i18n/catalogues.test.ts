import { describe, expect, it } from 'vitest';
import en from './locale-en.json';
import ja from './locale-ja.json';
import type { Catalogue } from './translateService';

function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix + name;
    if (typeof value === 'string') texts.set(key, value);
    else for (const [k, v] of flatten(value, key + '.')) texts.set(k, v);
  }
  return texts;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{?\s*(\w+)\s*\}?\}/g)].map((m) => m[0]).sort();
}

const enTexts = flatten(en);
const jaTexts = flatten(ja);

// Exact English texts, oddities included ("Lnaguage", "？", the doubled and leading blanks).
const ENGLISH: [string, string][] = [
  ['BACK', 'Back'],
  ['CREATE', 'Create'],
  ['UPDATE', 'Save'],
  ['EDIT', 'Edit'],
  ['CREATED', 'Created'],
  ['UPDATED', 'Saved'],
  ['DELETED', 'Deleted'],
  ['DELETE_CONFIRM', 'Are you sure？'],
  ['SUCCESS', 'Success'],
  ['ERROR', 'Error'],
  ['SHARE', 'Share'],
  ['DONE', 'Done'],
  ['OPTION', 'Option'],
  ['MENU', 'Menu'],
  ['MATCH_LIST', 'Match'],
  ['DATE', 'M/d'],
  ['DATE_FULL', 'yyyy/M/d'],
  ['LEAGUES.NAME', 'Tournament name'],
  ['LEAGUES.RULE', 'Rule'],
  ['LEAGUES.TYPE_LEAGUE', 'Round Robin'],
  ['LEAGUES.TYPE_TOURNAMENT', 'Bracket'],
  ['LEAGUES.RANK', ''],
  ['LEAGUES.NAME_AFTER', ''],
  ['LEAGUES.MATCH_BEFORE', 'NO'],
  ['LEAGUES.MATCH_AFTER', ''],
  ['LEAGUES.MATCH_FINAL', 'Final'],
  ['LEAGUES.MATCH_SEMI_FINAL', 'Semi-Final'],
  ['LEAGUES.MATCH_NAME_S', 'No{{num}}'],
  ['LEAGUES.MATCH_NAME_M', 'No{{repeat}}-{{num}}'],
  ['LEAGUES.3PLAYOFF', '3rd Place Playoff'],
  ['LEAGUES.INDEX.TITLE', 'Tournaments'],
  ['LEAGUES.INDEX.DOING', 'Now'],
  ['LEAGUES.INDEX.DONE', 'Done'],
  ['LEAGUES.INDEX.ADD', 'New'],
  ['LEAGUES.INDEX.ADD_LEAGUE', 'New Tournament'],
  ['LEAGUES.FORM.TITLE', 'New Tournament'],
  ['LEAGUES.FORM.STEP1', '1.Info'],
  ['LEAGUES.FORM.STEP2', '2.Rule'],
  ['LEAGUES.FORM.STEP3', '3.Teams'],
  ['LEAGUES.FORM.NEXT', 'Next'],
  ['LEAGUES.FORM.CLUBS', 'Teams'],
  ['LEAGUES.FORM.CHANGE_CLUB', 'Please change teams.'],
  ['LEAGUES.FORM.INPUT_NOTE', 'Input note'],
  ['LEAGUES.FORM.REPEAT_COUNT', 'Repeat Count'],
  ['LEAGUES.FORM.MATCH_COUNT', 'Number of Games'],
  ['LEAGUES.FORM.DEFAULT_TITLE', 'Tournament'],
  ['LEAGUES.FORM.TEAM_SHUFFLE', 'Shuffle teams'],
  ['LEAGUES.FORM.HAS_3PLAYOFF', '3rd place playoff'],
  ['LEAGUES.SHOW.EDIT_LEAGUE', 'Edit tournament'],
  ['LEAGUES.SHOW.DELETE_LEAGUE', 'Delete tournament'],
  ['LEAGUES.SHOW.MATCHES', 'Games'],
  ['LEAGUES.SHOW.TABLE', 'Table'],
  ['LEAGUES.SHOW.RANK_TABLE', 'Standings'],
  ['LEAGUES.SHOW.INFO', 'Info'],
  ['LEAGUES.SHOW.DRAW', 'Draw'],
  ['LEAGUES.SHOW.RANK', 'Rank'],
  ['LEAGUES.SHOW.CLUB', 'Teams'],
  ['LEAGUES.SHOW.WON', 'W'],
  ['LEAGUES.SHOW.DRAWN', 'D'],
  ['LEAGUES.SHOW.LOST', 'L'],
  ['LEAGUES.SHOW.POINTS', 'Pts'],
  ['LEAGUES.SHOW.GF', 'RS'],
  ['LEAGUES.SHOW.GA', 'RA'],
  ['LEAGUES.SHOW.SF', 'SF'],
  ['LEAGUES.SHOW.SA', 'SA'],
  ['LEAGUES.SHOW.RANK_RULE', 'Rank rule'],
  ['LEAGUES.SHOW.RULE1-1', 'Won teams: 3 point to winner'],
  ['LEAGUES.SHOW.RULE1-2', "Same points: 'Won games'>'Set ratio'>'Point ratio'"],
  ['LEAGUES.SHOW.RULE1-3', ''],
  ['LEAGUES.SHOW.RULE3-1', '3-2-1-0 system'],
  ['LEAGUES.SHOW.RULE3-2', 'Ex. 2-0 = winner +3Pts, loser 0Pts; 2-1 = winner +2Pts, loser +1Pts'],
  ['LEAGUES.SHOW.RULE3-3', "Same points: 'Won games'>'Set ratio'>'Point ratio'"],
  ['LEAGUES.SHOW.RULE5-1', '3-2-1-0 system'],
  [
    'LEAGUES.SHOW.RULE5-2',
    'Ex. 3-0 or 3-1 = winner +3Pts, loser 0Pts; 3-2 = winner +2Pts, loser +1Pts',
  ],
  ['LEAGUES.SHOW.RULE5-3', "Same points: 'Won games'>'Set ratio'>'Point ratio'"],
  ['LEAGUES.SHOW.SHARE_RESULT', 'Share Table'],
  ['LEAGUES.SHOW.SHARE_RANK', 'Share standings'],
  ['LEAGUES.SHOW.SHARE_DRAW', 'Share draw'],
  ['LEAGUES.WEB.TITLE', 'Create Web Site'],
  ['LEAGUES.WEB.CREATE_WEB', 'Create Site'],
  ['LEAGUES.WEB.DELETE_WEB', 'Delete Site'],
  ['LEAGUES.WEB.OPEN_URL', 'Open Site'],
  ['LEAGUES.WEB.SHARE_URL', 'Share Site URL'],
  ['LEAGUES.WEB.DELETE_CONFIRM', 'Are you sure？'],
  ['LEAGUES.WEB.EXPLAIN', 'About this feature'],
  [
    'LEAGUES.WEB.BODY',
    'You can create Web Site of the tournament.<br/>Please share URL to other people who want to know results.<br/>Sites will be updated automatically after games are inputted.',
  ],
  ['RESULTS.RANK_1', 'Victory'],
  ['RESULTS.RANK_2', 'Second'],
  ['RESULTS.RANK_3', 'Third'],
  ['MATCHES.INFO', 'Info'],
  ['MATCHES.NOTE', 'Note'],
  ['MATCHES.SET', 'Set'],
  ['MATCHES.CLUBS', 'Teams'],
  ['MATCHES.SELECT_CLUB', 'Select team'],
  ['MATCHES.SHOW.TITLE', 'Match'],
  ['MATCHES.FORM.TITLE_NEW', 'New Match'],
  ['MATCHES.FORM.TITLE_EDIT', 'Edit Match'],
  ['MATCHES.FORM.INPUT_NOTE', 'Input note'],
  ['MATCHES.FORM.NEW_CLUB_NAME', 'New team name'],
  ['MATCHES.GRAPH.RIVALS_BAR_TITLE', 'Matches per Teams'],
  ['MATCHES.GRAPH.WON', 'Won'],
  ['MATCHES.GRAPH.LOST', 'Lost'],
  ['MATCHES.GRAPH.DRAWN', 'Drawn'],
  ['MATCHES.GRAPH.MATCH_COUNT', 'Matches'],
  ['CLUBS.NAME', 'Name'],
  ['CLUBS.NOTE', 'Note'],
  ['CLUBS.INFO', 'Info'],
  ['CLUBS.INDEX.TITLE', 'Teams'],
  ['CLUBS.INDEX.ADD_CLUB', 'New Team'],
  ['CLUBS.SHOW.INPUT_INFO', 'Input team info'],
  ['CLUBS.SHOW.EDIT_CLUB', 'Edit team'],
  ['CLUBS.SHOW.DELETE_CLUB', 'Delete team'],
  ['CLUBS.SHOW.LEAGUES', 'Tournament'],
  ['CLUBS.FORM.TITLE', 'New team'],
  ['CLUBS.FORM.NEXT_MATCH', 'Input next team'],
  ['RANKING.INDEX.TITLE', 'Rankings'],
  ['RANKING.SHOW.CLUB_WIN_RATIO', 'Team Win ratio'],
  ['RANKING.SHOW.CLUB_MATCH_COUNT', 'Team matches'],
  ['RANKING.SHOW.CLUB_WON_COUNT', 'Team won matches'],
  ['RANKING.SHOW.CLUB_LOST_COUNT', 'Team lost matches'],
  ['RANKING.SHOW.WIN_RATIO', 'Ratio'],
  ['RANKING.SHOW.MATCH_COUNT', 'Matches'],
  ['RANKING.SHOW.SHARE_TABLE', 'Share the table'],
  ['MEDIA.SAVE_LOCATION', 'Location'],
  ['MEDIA.LOCATION_DATA', 'Device'],
  ['MEDIA.LOCATION_EXTERNAL', 'SD Card'],
  ['MEDIA.TAKE_PHOTO', 'Camera'],
  ['MEDIA.SELECT_PICTURES', 'Photo'],
  ['MEDIA.SELECT_VIDEO', 'Movie'],
  ['MEDIA.FILE_INFO', 'File Info'],
  ['MEDIA.FILE_SIZE', 'Size'],
  ['MEDIA.SDCARD_MISSING', 'SD card not found.'],
  ['MEDIA.MOVING_ERROR', ' files have not moved. Other files have moved.'],
  ['MEDIA.SHOW.DELETE_MEDIUM', 'Delete file'],
  ['SETTING.SHOW.TITLE', 'Setting'],
  ['SETTING.SHOW.SETTING_MATCH', 'Match Setting'],
  ['SETTING.SHOW.INPUT_MATCH_NOTE', 'Input match note'],
  ['SETTING.SHOW.SETTING_MEDIA', 'Media Setting'],
  ['SETTING.SHOW.ATTACH_MATCH', 'Attach to match'],
  ['SETTING.SHOW.SETTING_DETAIL', 'Advanced Setting'],
  ['SETTING.SHOW.LANGUAGE', 'Lnaguage'],
  ['SETTING.SHOW.INFO', 'Info'],
  ['SETTING.SHOW.VARNIX_APPS', 'Varnix Apps'],
  ['SETTING.SHOW.SETTING_DATA', 'Data Setting'],
  ['SETTING.SHOW.DELETE_DATA', 'Delete all data'],
  ['SETTING.SHOW.DELETE_CONFIRM', 'All data will be deleted. Are you sure?'],
  ['SETTING.SHOW.DELETE_SUCCESS', 'All has been deleted.'],
  ['SETTING.SHOW.DELETE_ERROR', 'Error occured.'],
  ['SETTING.ABOUTAPP.TITLE', 'About app'],
  [
    'SETTING.ABOUTAPP.BODY',
    'This app is made by Tarvoni.<br/>If you have requests or questions. Please contact me.',
  ],
  ['SETTING.ABOUTAPP.CONTACT', 'Contact'],
  ['SETTING.ABOUTAPP.REVIEW', 'Review'],
  ['SETTING.BACKUP.TITLE', 'Bakup&Restore'],
  ['SETTING.BACKUP.BACKUP', 'Backup'],
  ['SETTING.BACKUP.RESTORE', 'Restore'],
  ['SETTING.BACKUP.BACKUP_EXP', 'Backup data to  SD card.'],
  ['SETTING.BACKUP.BACKUP_MEDIA_NOTICE', "Can't backup media. Please move data to SD card."],
  ['SETTING.BACKUP.BACKUP_SUCCESS', 'Backup Success'],
  ['SETTING.BACKUP.BACKUP_EXP2', 'File Name'],
  ['SETTING.BACKUP.BACKUP_ERROR', 'Backup Failed'],
  ['SETTING.BACKUP.RESTORE_EXP', 'Restore data from backup file in SD card.'],
  ['SETTING.BACKUP.FILE_SELECT', 'Select backup file.'],
  ['SETTING.BACKUP.RESTORE_SUCCESS', 'Restore Success'],
  ['SETTING.BACKUP.RESTORE_ERROR', 'Restore Failed'],
  ['SETTING.BACKUP.BACKUP_FILE_NAME', 'tournaments_backup_{d}.bak'],
  ['SETTING.BACKUP.DATE_NAME', 'yyyy_M_d'],
  ['SETTING.CHOOSE_BACKUP_FILE.TITLE', 'Select file'],
  ['SETTING.CHOOSE_BACKUP_FILE.UP_FOLDER', 'Up folder'],
];

const JAPANESE: [string, string][] = [
  ['DATE', 'M月d日'],
  ['DATE_FULL', 'yyyy年M月d日'],
  ['OPTION', '省略可'],
  ['LEAGUES.NAME', 'リーグ名'],
  ['LEAGUES.RANK', '位'],
  ['LEAGUES.NAME_AFTER', 'チーム'],
  ['LEAGUES.MATCH_BEFORE', ''],
  ['LEAGUES.MATCH_AFTER', '回戦'],
  ['LEAGUES.MATCH_FINAL', '決勝戦'],
  ['LEAGUES.MATCH_SEMI_FINAL', '準決勝戦'],
  ['LEAGUES.MATCH_NAME_S', '{{num}}回戦'],
  ['LEAGUES.MATCH_NAME_M', '{{repeat}}順目{{num}}回戦'],
  ['LEAGUES.3PLAYOFF', '３位決定戦'],
  ['LEAGUES.FORM.DEFAULT_TITLE', 'リーグ'],
  ['LEAGUES.SHOW.RANK', '順位'],
  ['LEAGUES.SHOW.WON', '勝'],
  ['LEAGUES.SHOW.DRAWN', '分'],
  ['LEAGUES.SHOW.LOST', '負'],
  ['RESULTS.RANK_1', '優勝'],
  ['RESULTS.RANK_2', '準優勝'],
  ['RESULTS.RANK_3', '３位'],
  ['MATCHES.SET', 'セット'],
  ['MATCHES.CLUBS', 'クラブ'],
  ['MATCHES.GRAPH.RIVALS_BAR_TITLE', '対戦チーム別戦績'],
  ['CLUBS.NOTE', 'チームメモ'],
  ['RANKING.SHOW.WIN_RATIO', '勝率'],
  ['RANKING.SHOW.MATCH_COUNT', '試合数'],
  ['SETTING.BACKUP.BACKUP_FILE_NAME', 'リーグ作成バックアップ_{d}.bak'],
  ['SETTING.BACKUP.DATE_NAME', 'yy年M月d日'],
  [
    'SETTING.ABOUTAPP.BODY',
    '本アプリはTarvoniが作成いたしました。<br/>ご意見・ご要望がございましたらレビューやお問い合わせからご連絡ください。',
  ],
];

describe('catalogues', () => {
  it('hold the same keys in both languages', () => {
    expect([...jaTexts.keys()].sort()).toEqual([...enTexts.keys()].sort());
  });

  it('carry the same placeholders for every key in both languages', () => {
    for (const [key, text] of enTexts) {
      expect({ key, found: placeholders(jaTexts.get(key) ?? '') }).toEqual({
        key,
        found: placeholders(text),
      });
    }
  });

  it.each(ENGLISH)('English %s is %j', (key, text) => {
    expect(enTexts.get(key)).toBe(text);
  });

  it.each(JAPANESE)('Japanese %s is %j', (key, text) => {
    expect(jaTexts.get(key)).toBe(text);
  });

  it('have Japanese texts wherever the English text is not empty', () => {
    const untranslated = [...enTexts].filter(
      ([key, text]) => text !== '' && jaTexts.get(key) === '',
    );
    expect(untranslated.map(([key]) => key)).toEqual(['LEAGUES.MATCH_BEFORE']);
  });
});
