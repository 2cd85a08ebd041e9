// A season as a federation would publish it, told independently of the app's own rules.

type SetScore = readonly [number, number];

const day = (month: number, date: number) => new Date(2026, month - 1, date);

export interface PlayedGame {
  date: Date;
  home: number;
  away: number;
  /** Points of each set, home first. */
  sets: SetScore[];
}

/** Set scores of one match that ends `won`-`lost` for the home side. */
function setsFor(won: number, lost: number, random: () => number): SetScore[] {
  const order = [...Array<boolean>(won).fill(true), ...Array<boolean>(lost).fill(false)];
  // The last set played goes to the winner of the match.
  const winnerIsHome = won > lost;
  order.splice(order.indexOf(winnerIsHome), 1);
  order.sort(() => random() - 0.5);
  order.push(winnerIsHome);
  return order.map((homeWins, index) => {
    const target = index === 4 ? 15 : 25;
    const deuce = random() < 0.2;
    const losing = deuce
      ? target - 1 + Math.floor(random() * 6)
      : Math.floor(random() * (target - 8)) + 6;
    const winning = deuce ? losing + 2 : target;
    return homeWins ? [winning, losing] : [losing, winning];
  });
}

const SET_COUNTS: ReadonlyArray<readonly [number, number]> = [
  [3, 0],
  [3, 1],
  [3, 2],
  [0, 3],
  [1, 3],
  [2, 3],
];

/** A double round robin of n clubs, home and away, on dates that do not follow any schedule. */
export function season(n: number, random: () => number): PlayedGame[] {
  const games: PlayedGame[] = [];
  let k = 0;
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) {
      const [home, away] = random() < 0.5 ? [a, b] : [b, a];
      for (const [h, v] of [
        [home, away],
        [away, home],
      ]) {
        const [won, lost] = SET_COUNTS[(k++ * 7 + Math.floor(random() * 6)) % 6];
        games.push({ date: day(1, 1), home: h, away: v, sets: setsFor(won, lost, random) });
      }
    }
  }
  // Each pair's first meeting in the first half of the season, the return match in the second.
  const firstHalf = games.filter((_, i) => i % 2 === 0);
  const secondHalf = games.filter((_, i) => i % 2 === 1);
  const dated = (half: PlayedGame[], from: number) =>
    half.map((game) => ({ ...game, date: new Date(2026, 9, from + Math.floor(random() * 80)) }));
  return [...dated(firstHalf, 1), ...dated(secondHalf, 90)].sort(
    (x, y) => x.date.getTime() - y.date.getTime(),
  );
}

export interface Line {
  won: number;
  lost: number;
  points: number;
  setsWon: number;
  setsLost: number;
  pointsWon: number;
  pointsLost: number;
  rank: number;
}

/**
 * The official table: 3-0 and 3-1 give 3 and 0, 3-2 gives 2 and 1, adjustments (team index,
 * points) are added; ties by wins, set ratio, point ratio.
 */
export function officialTable(
  n: number,
  games: readonly PlayedGame[],
  adjustments: ReadonlyArray<readonly [team: number, points: number]> = [],
): Line[] {
  const lines: Line[] = Array.from({ length: n }, () => ({
    won: 0,
    lost: 0,
    points: 0,
    setsWon: 0,
    setsLost: 0,
    pointsWon: 0,
    pointsLost: 0,
    rank: 0,
  }));
  for (const game of games) {
    const home = lines[game.home];
    const away = lines[game.away];
    const homeSets = game.sets.filter(([h, a]) => h > a).length;
    const awaySets = game.sets.length - homeSets;
    const [winner, loser] = homeSets > awaySets ? [home, away] : [away, home];
    winner.won++;
    loser.lost++;
    const fullDistance = homeSets + awaySets === 5;
    winner.points += fullDistance ? 2 : 3;
    loser.points += fullDistance ? 1 : 0;
    home.setsWon += homeSets;
    home.setsLost += awaySets;
    away.setsWon += awaySets;
    away.setsLost += homeSets;
    for (const [h, a] of game.sets) {
      home.pointsWon += h;
      home.pointsLost += a;
      away.pointsWon += a;
      away.pointsLost += h;
    }
  }
  for (const [team, points] of adjustments) lines[team].points += points;
  // Ratios as exact fractions; nothing lost counts as the amount won.
  const ratio = (won: number, lost: number): [number, number] =>
    lost === 0 ? [won, 1] : [won, lost];
  const cmpRatio = (x: [number, number], y: [number, number]) => y[0] * x[1] - x[0] * y[1];
  const cmp = (x: Line, y: Line) =>
    y.points - x.points ||
    y.won - x.won ||
    cmpRatio(ratio(x.setsWon, x.setsLost), ratio(y.setsWon, y.setsLost)) ||
    cmpRatio(ratio(x.pointsWon, x.pointsLost), ratio(y.pointsWon, y.pointsLost));
  for (const line of lines) line.rank = 1 + lines.filter((other) => cmp(other, line) < 0).length;
  return lines;
}
