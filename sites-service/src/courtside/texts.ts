// The scorer page's texts, in the languages the app speaks; any other language reads English.

export interface CourtsideTexts {
  heading: string;
  loading: string;
  noMatches: string;
  wrongLink: string;
  noNetwork: string;
  court: string;
  plannedAt: string;
  choose: string;
  /**
   * The number is printed as given, so callers count sets from 1: 0 would read "Set 0".
   */
  set: (set: number) => string;
  /**
   * The name goes in unescaped; the result is plain text, to be escaped before it goes into HTML,
   * as scorerPage does with the heading.
   */
  team1Points: (team: string) => string;
  send: string;
  sendAgain: string;
  back: string;
  sent: string;
  accepted: string;
  /**
   * An empty reason is allowed and gives the bare word, without a trailing colon.
   */
  rejected: (reason: string) => string;
  belowTarget: (set: number, target: number) => string;
  twoClear: (set: number) => string;
  /**
   * With set 2 and target 21 this reads "Set 2: past 21 points a set ends two points apart": 23–21
   * fits that, 24–21 does not.
   */
  pastTarget: (set: number, target: number) => string;
  afterWin: (set: number) => string;
  notWon: (set: number) => string;
  enterPoints: (set: number) => string;
}

export const EN: CourtsideTexts = {
  heading: 'Courtside scoring',
  loading: 'Loading the matches…',
  noMatches: 'No match is waiting for a result.',
  wrongLink: 'The scorer link is wrong or has been stopped.',
  noNetwork: 'No connection: the scores are kept on this phone.',
  court: 'Court',
  plannedAt: 'Planned',
  choose: 'Enter the result',
  set: (set) => `Set ${set}`,
  team1Points: (team) => `Points of ${team}`,
  send: 'Send',
  sendAgain: 'Send again',
  back: 'Back to the matches',
  sent: 'Sent to the organiser',
  accepted: 'Accepted',
  rejected: (reason) => (reason ? `Rejected: ${reason}` : 'Rejected'),
  belowTarget: (set, target) => `Set ${set}: a set is played to ${target} points`,
  twoClear: (set) => `Set ${set}: a set is won by two clear points`,
  pastTarget: (set, target) => `Set ${set}: past ${target} points a set ends two points apart`,
  afterWin: (set) => `Set ${set}: the match was already won`,
  notWon: (set) => `Set ${set}: the match is not won yet`,
  enterPoints: (set) => `Set ${set}: enter the points of both teams`,
};

/**
 * The shared type makes a text added to one language a type error until the other has it too.
 */
export const JA: CourtsideTexts = {
  heading: 'コートサイド入力',
  loading: '試合を読み込んでいます…',
  noMatches: '結果を待っている試合はありません。',
  wrongLink: '入力用リンクが違うか、停止されています。',
  noNetwork: '接続がありません。スコアはこの端末に保存されています。',
  court: 'コート',
  plannedAt: '予定',
  choose: '結果を入力',
  // The number stands inside the phrase here but after the word in English, hence functions
  // instead of a prefix to append to.
  set: (set) => `第${set}セット`,
  team1Points: (team) => `${team}の得点`,
  send: '送信',
  sendAgain: 'もう一度送信',
  back: '試合一覧に戻る',
  sent: '主催者に送信しました',
  accepted: '承認されました',
  rejected: (reason) => (reason ? `却下：${reason}` : '却下'),
  belowTarget: (set, target) => `第${set}セット：${target}点先取です`,
  twoClear: (set) => `第${set}セット：2点差をつけて勝ちます`,
  pastTarget: (set, target) => `第${set}セット：${target}点を超えたらちょうど2点差で終わります`,
  afterWin: (set) => `第${set}セット：試合はすでに決着しています`,
  notWon: (set) => `第${set}セット：まだ試合が決着していません`,
  enterPoints: (set) => `第${set}セット：両チームの得点を入力してください`,
};

export function textsFor(lang: string): CourtsideTexts {
  // Matches "ja", "JA" and "ja-JP"; the word boundary keeps out longer codes such as "jav", and an
  // empty tag falls to English.
  return /^ja\b/i.test(lang) ? JA : EN;
}
