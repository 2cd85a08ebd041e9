// The scorer page's script: lists the pending matches, takes a match's set scores, judges them
// with the app's rules and sends them. Texts go in as text, never as markup.
import {
  SET_CAP,
  judgeMatch,
  rulesOf,
  setTargetIn,
  type GameRules,
  type SetPoints,
} from '../../../src/engine/rules.ts';
import { resultProblem } from './judging.ts';
import type { CourtsideMatch, CourtsideRules, ScorerSubmission } from './shapes.ts';
import { textsFor } from './texts.ts';

type Match = Omit<CourtsideMatch, 'played'>;
/**
 * The shape matches.json is taken to have; the cast in poll does not check it. While rules is null
 * no form can be opened.
 */
interface Courtside {
  title: string;
  rules: CourtsideRules | null;
  matches: Match[];
  submissions: ScorerSubmission[];
}
/** Points as typed, by match: each set's two fields. */
type Drafts = Record<string, [string, string][]>;

const POLL_MS = 5000;
/**
 * resultProblem takes these as an argument because its own module imports only types from the
 * rules.
 */
const SHARED = { judgeMatch, rulesOf, setTargetIn };
const texts = textsFor(document.documentElement.lang);
/**
 * The path starts with a slash, so split leaves an empty first part and the code is the second:
 * "/abc/x" gives "abc".
 */
const code = location.pathname.split('/')[1] ?? '';
// A key is base64url: nothing in it is escaped, and a fragment of anything else is no key.
const key = /^#[A-Za-z0-9_-]+$/.test(location.hash) ? location.hash.slice(1) : '';
const api = `/api/v1/courtside/${encodeURIComponent(code)}`;
/**
 * One store entry per code, so drafts under different codes on the same origin stay apart.
 */
const storeKey = `scorvel-courtside:${code}`;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const status = byId('status');
const list = byId('matches') as HTMLUListElement;
const entry = byId('entry') as HTMLFormElement;
const sentList = byId('sent') as HTMLUListElement;

/**
 * The last good answer from poll, replaced whole and never edited here; null before the first one
 * and after a 403 or 404.
 */
let data: Courtside | null = null;
let rules: GameRules | null = null;
let chosen: string | null = null;
/** Names of the matches seen, so that a decided one still reads by its name once played. */
const names = new Map<string, string>();

/**
 * Props are set as DOM properties, not attributes, so className and onclick work while aria-live
 * needs setAttribute. Strings passed to append become text nodes, which keeps names from being
 * read as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * A missing entry, a store that refuses access and text that is not JSON all read as no drafts.
 */
function readDrafts(): Drafts {
  try {
    return JSON.parse(localStorage.getItem(storeKey) ?? '{}') as Drafts;
  } catch {
    return {};
  }
}
/**
 * Reads all drafts, changes one match's and writes them all back; undefined removes the match's
 * draft.
 */
function writeDraft(matchId: string, draft: [string, string][] | undefined): void {
  const drafts = readDrafts();
  if (draft) drafts[matchId] = draft;
  else delete drafts[matchId];
  try {
    localStorage.setItem(storeKey, JSON.stringify(drafts));
  } catch {
    // A full or refused store: the scores stay in the page.
  }
}

/**
 * NaN, which typedSets gives for a field that is blank or not a number, fails isInteger and so is
 * refused here.
 */
const isPoints = (points: number) => Number.isInteger(points) && points >= 0 && points <= SET_CAP;
const label = (match: Match) => `${match.name}: ${match.team1} – ${match.team2}`;
const setsText = (sets: readonly SetPoints[]) => sets.map(([a, b]) => `${a}-${b}`).join(', ');
function stateText(submission: ScorerSubmission): string {
  if (submission.state === 'accepted') return texts.accepted;
  if (submission.state === 'rejected') return texts.rejected(submission.reason);
  return texts.sent;
}
/**
 * The last in the order the service sent them, or undefined when there is none.
 */
const lastOf = (matchId: string) =>
  data?.submissions.filter((submission) => submission.match_id === matchId).at(-1);

/**
 * Redraws both lists from data and leaves the entry form alone, so a poll does not disturb scores
 * being typed.
 */
function showList(): void {
  if (!data) return;
  const pending = data.matches;
  list.replaceChildren(
    ...pending.map((match) => {
      const facts = [
        match.court && `${texts.court}: ${match.court}`,
        match.planned_at && `${texts.plannedAt}: ${match.planned_at.replace('T', ' ')}`,
      ].filter(Boolean);
      const last = lastOf(match.id);
      const item = el(
        'li',
        {},
        el('button', { type: 'button', onclick: () => choose(match.id) }, label(match)),
      );
      if (facts.length) item.append(el('p', { className: 'facts' }, facts.join(' · ')));
      if (last) item.append(el('p', { className: 'state' }, stateText(last)));
      return item;
    }),
  );
  // A pending match shows its latest submission in its own item; the second list holds only
  // submissions whose match is no longer pending.
  const pendingIds = new Set(pending.map((match) => match.id));
  sentList.replaceChildren(
    ...data.submissions
      .filter((submission) => !pendingIds.has(submission.match_id))
      .map((submission) =>
        el(
          'li',
          {},
          `${names.get(submission.match_id) ?? ''} ${setsText(submission.sets)}`.trim(),
          el('p', { className: 'state' }, stateText(submission)),
        ),
      ),
  );
  list.hidden = chosen !== null;
  // With a form open the status line is left as it is.
  if (!chosen) status.textContent = pending.length ? texts.choose : texts.noMatches;
}

/** The sets typed so far, up to the first set left empty. */
function typedSets(fields: [string, string][]): SetPoints[] {
  const sets: SetPoints[] = [];
  for (const [a, b] of fields) {
    if (a.trim() === '' && b.trim() === '') break;
    // Number('') would be 0, so a blank field beside a filled one is made NaN: "11" and "" give
    // [11, NaN], not a set of 11-0.
    sets.push([Number(a.trim() === '' ? NaN : a), Number(b.trim() === '' ? NaN : b)]);
  }
  return sets;
}

/**
 * Opens the form for a match, or closes it and shows the list when given null, an id no longer
 * pending, or while there are no rules.
 */
function choose(matchId: string | null): void {
  chosen = matchId;
  const match = data?.matches.find((one) => one.id === matchId);
  if (!match || !rules) {
    chosen = null;
    entry.hidden = true;
    entry.replaceChildren();
    showList();
    return;
  }
  const setCount = rules.setCount;
  const saved = readDrafts()[match.id] ?? [];
  const inputs: [HTMLInputElement, HTMLInputElement][] = [];
  const fieldsets = Array.from({ length: setCount }, (_unused, index) => {
    const pair = [0, 1].map((side) =>
      el('input', {
        type: 'text',
        inputMode: 'numeric',
        autocomplete: 'off',
        maxLength: 3,
        value: saved[index]?.[side] ?? '',
        oninput: check,
      }),
    ) as [HTMLInputElement, HTMLInputElement];
    inputs.push(pair);
    return el(
      'fieldset',
      {},
      el('legend', {}, texts.set(index + 1)),
      el('label', {}, texts.team1Points(match.team1), pair[0]),
      el('label', {}, texts.team1Points(match.team2), pair[1]),
    );
  });
  const problem = el('p', { className: 'problem', id: 'problem' });
  problem.setAttribute('aria-live', 'polite');
  const send = el('button', { type: 'submit' }, texts.send);
  const back = el('button', { type: 'button', className: 'quiet', onclick: () => choose(null) });
  back.textContent = texts.back;
  entry.replaceChildren(
    el('h2', {}, label(match)),
    ...fieldsets,
    problem,
    el('div', { className: 'actions' }, send, back),
  );
  // Assigned rather than added as a listener: the form element is reused, so this replaces the
  // handler of the match opened before.
  entry.onsubmit = (event) => {
    event.preventDefault();
    void submit(match.id, typedSets(fieldsOf()), send);
  };
  entry.hidden = false;
  list.hidden = true;
  status.textContent = '';
  function fieldsOf(): [string, string][] {
    return inputs.map(([a, b]) => [a.value, b.value]);
  }
  function check(): void {
    const fields = fieldsOf();
    writeDraft(match!.id, fields);
    const sets = typedSets(fields);
    // Checked before the rules, so they judge only whole points within the cap. With "11", "7" and
    // then "11", "" the index is 1 and the message names set 2.
    const typedWrong = sets.findIndex(([a, b]) => !isPoints(a) || !isPoints(b));
    const wrong =
      typedWrong >= 0
        ? texts.enterPoints(typedWrong + 1)
        : resultProblem(SHARED, rules!, sets, texts);
    problem.textContent = wrong ?? '';
    // Sets that do not yet win the match also count as wrong, so sending is possible only for a
    // finished result.
    send.disabled = wrong !== undefined;
    send.textContent = texts.send;
  }
  // Judges a restored draft at once and sets the button's first state; it must come after problem
  // and send exist.
  check();
  inputs[0]?.[0].focus();
}

async function submit(matchId: string, sets: SetPoints[], send: HTMLButtonElement): Promise<void> {
  // Off while the request runs, so a second press cannot send the result twice.
  send.disabled = true;
  const problem = byId('problem');
  let reply: Response;
  try {
    reply = await fetch(`${api}/submissions.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Scorer-Key': key },
      body: JSON.stringify({ match_id: matchId, sets }),
      cache: 'no-store',
    });
  } catch {
    problem.textContent = texts.noNetwork;
    send.textContent = texts.sendAgain;
    send.disabled = false;
    return;
  }
  if (reply.ok) {
    // The draft goes only once the service has taken the result; after any failure it stays for
    // another try.
    writeDraft(matchId, undefined);
    choose(null);
    status.textContent = texts.sent;
    await poll();
    // Set again because showList, run by poll, writes its own text to the status line.
    status.textContent = texts.sent;
    return;
  }
  // A body that is not JSON counts as an answer without a message.
  const answer = (await reply.json().catch(() => ({}))) as { message?: string };
  problem.textContent = reply.status === 403 ? texts.wrongLink : (answer.message ?? '');
  // The service could not take it now: the same result may be sent again.
  if (reply.status >= 500 || reply.status === 429) {
    // Other refusals leave the button off until an edit runs check again.
    send.textContent = texts.sendAgain;
    send.disabled = false;
  }
}

async function poll(): Promise<void> {
  let reply: Response;
  try {
    reply = await fetch(`${api}/matches.json`, {
      headers: { 'X-Scorer-Key': key },
      cache: 'no-store',
    });
  } catch {
    if (!chosen) status.textContent = texts.noNetwork;
    return;
  }
  if (reply.status === 403 || reply.status === 404) {
    data = null;
    chosen = null;
    list.replaceChildren();
    entry.hidden = true;
    status.textContent = texts.wrongLink;
    return;
  }
  // Any other failure, such as a 500, keeps what is shown until a later poll succeeds.
  if (!reply.ok) return;
  data = (await reply.json()) as Courtside;
  rules = data.rules ? rulesOf(data.rules) : null;
  // Must run before showList, which looks up names for matches that have left the pending list.
  for (const match of data.matches) names.set(match.id, label(match));
  byId('title').textContent = data.title ? `${texts.heading} – ${data.title}` : texts.heading;
  document.title = byId('title').textContent ?? texts.heading;
  // A match that got its result meanwhile leaves the form.
  if (chosen && !data.matches.some((match) => match.id === chosen)) choose(null);
  showList();
}

if (key) {
  void poll();
  // A hidden page skips its turn and asks again at the first tick after it is visible.
  setInterval(() => {
    if (document.visibilityState === 'visible') void poll();
  }, POLL_MS);
} else {
  status.textContent = texts.wrongLink;
}
