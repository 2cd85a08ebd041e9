// Courtside scoring: the organiser's scorer link and inbox (with the edit key), and the scorers'
// page and API (with the scorer key, sent only in a header: the link holds it in its fragment).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SitesSettings } from '../config.ts';
import { SCORER_PAGE_HEADERS, SCORER_STYLES, scorerPage } from '../courtside/shell.ts';
import { resultProblem } from '../courtside/judging.ts';
import { SHARED_RULES } from '../courtside/rules.ts';
import { EN } from '../courtside/texts.ts';
import { etagOf } from '../document.ts';
import { CODE_PATTERN, hashKey, keyMatches, newEditKey } from '../keys.ts';
import { HttpProblem } from '../problems.ts';
import type { CourtsideHead, SitesRepository, StoredSubmission } from '../repository.ts';
import {
  SUBMISSION_BODY_LIMIT,
  decisionBody,
  submissionBody,
  type Competition,
  type DecisionBody,
  type SubmissionBody,
} from '../schemas.ts';
import { matchesAny } from './pages.ts';
import type { EditKeyCheck } from './api.ts';

/**
 * One per-minute figure bounds every API route below, for organisers and scorers alike; the scorer
 * page and its two files carry no such limit.
 */
export type CourtsideOptions = Pick<SitesSettings, 'changesPerMinute'> & {
  repository: SitesRepository;
  editKey: EditKeyCheck;
};

/**
 * A missing key, a wrong key and a stopped link all get this one sentence, so the answer does not
 * tell which it was.
 */
const WRONG_LINK = 'The scorer link is wrong or has been stopped.';
const SCRIPT = readFileSync(new URL('../../generated/courtside.js', import.meta.url), 'utf8');

// Ids in the order they were made (the inbox lists the oldest first, also within a millisecond).
let made = 0;
/**
 * Joins 12 hex digits of milliseconds, 4 of a counter and 16 random ones. The fixed widths make
 * plain text order follow time: 1700000000000 gives 018bcfe56800, and with the counter at 1 the id
 * starts 018bcfe568000001. The random tail keeps ids apart when two processes share a millisecond
 * and a count.
 */
function newSubmissionId(now: number): string {
  // Begins again at 0 after 65535, so the counter never outgrows its four hex digits.
  made = (made + 1) % 0x10000;
  const time = now.toString(16).padStart(12, '0');
  return `${time}${made.toString(16).padStart(4, '0')}${randomBytes(8).toString('hex')}`;
}

const perClient = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

/** A submission as the API shows it. */
function shown(submission: StoredSubmission) {
  // The sets are kept as JSON text and must be parsed here, or the client would get a string in
  // place of pairs.
  return {
    id: submission.id,
    match_id: submission.matchId,
    sets: JSON.parse(submission.sets) as [number, number][],
    scorer_no: submission.scorerNo,
    created_at: submission.createdAt,
    state: submission.state,
    reason: submission.reason,
  };
}

/**
 * Two guards split the API routes: `editKey.authorise` for the organiser's and `scorer` for the
 * courts'. Both run at preValidation, so a request without the right key is turned away before its
 * body is checked against a schema.
 */
export async function courtsideRoutes(app: FastifyInstance, options: CourtsideOptions) {
  const { repository, editKey } = options;
  const limit = perClient(options.changesPerMinute);

  app.put<{ Params: { code: string } }>(
    '/api/v1/sites/:code/scorer.json',
    { config: limit, preValidation: editKey.authorise },
    async (request, reply) => {
      // Only the hash goes to the repository. The plain key exists in this answer alone, so an
      // organiser who loses it has to make a new link.
      const scorerKey = newEditKey();
      const scorerNo = await repository.setScorer(request.params.code, hashKey(scorerKey));
      if (scorerNo === undefined) throw new HttpProblem(404, 'No such site.');
      request.log.info({ code: request.params.code, scorerNo }, 'scorer link made');
      // The body holds the key itself, hence no-store: no cache on the way may keep it.
      return reply
        .code(201)
        .header('Cache-Control', 'no-store')
        .send({ scorer_key: scorerKey, scorer_no: scorerNo });
    },
  );

  app.delete<{ Params: { code: string } }>(
    '/api/v1/sites/:code/scorer.json',
    { config: limit, preValidation: editKey.authorise },
    async (request, reply) => {
      // Passing null takes the place of a hash; `scorer` answers 403 for a site that has none.
      if ((await repository.setScorer(request.params.code, null)) === undefined) {
        throw new HttpProblem(404, 'No such site.');
      }
      request.log.info({ code: request.params.code }, 'scorer link stopped');
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { code: string } }>(
    '/api/v1/sites/:code/submissions.json',
    { config: limit, preValidation: editKey.authorise },
    async (request, reply) => {
      // No scorer number is passed here, unlike in the scorers' own list below.
      const submissions = await repository.listSubmissions(request.params.code);
      return reply
        .header('Cache-Control', 'no-store')
        .send({ submissions: submissions.map(shown) });
    },
  );

  app.post<{ Params: { code: string; id: string }; Body: DecisionBody }>(
    '/api/v1/sites/:code/submissions/:id/decision.json',
    { schema: { body: decisionBody }, config: limit, preValidation: editKey.authorise },
    async (request, reply) => {
      const { code, id } = request.params;
      // The reason is optional in the body, and a decision without one is passed on with an empty
      // string.
      const { state, reason = '' } = request.body;
      if (!(await repository.decideSubmission(code, id, { state, reason }))) {
        throw new HttpProblem(404, 'No such submission.');
      }
      return reply.code(204).send();
    },
  );

  // The site, once the request has shown its scorer key.
  const scored = new WeakMap<FastifyRequest, CourtsideHead>();
  // Answers 404 for an unknown site before it looks at the key, and 403 for the key. A malformed
  // code is refused without a database query. Anything but a single string in the header counts as
  // no key.
  async function scorer(request: FastifyRequest<{ Params: { code: string } }>): Promise<void> {
    const { code } = request.params;
    const site = CODE_PATTERN.test(code) ? await repository.findCourtside(code) : undefined;
    if (!site) throw new HttpProblem(404, 'No such site.');
    const key = request.headers['x-scorer-key'];
    if (
      !site.scorerHash ||
      !keyMatches(typeof key === 'string' ? key : undefined, site.scorerHash)
    ) {
      throw new HttpProblem(403, WRONG_LINK);
    }
    // Hands the site to the route handler, which saves a second lookup. The weak map lets the
    // entry go together with its request.
    scored.set(request, site);
  }
  // Null means the site has no competition stored; callers have to handle that case.
  const competitionOf = (site: CourtsideHead): Competition | null =>
    site.competition === null ? null : (JSON.parse(site.competition) as Competition);

  app.get<{ Params: { code: string } }>(
    '/api/v1/courtside/:code/matches.json',
    { config: limit, preValidation: scorer },
    async (request, reply) => {
      // The assertion holds because `scorer` either stores the site or throws. A route that reads
      // `scored` without that guard would get undefined.
      const site = scored.get(request)!;
      const competition = competitionOf(site);
      const submissions = await repository.listSubmissions(request.params.code, site.scorerNo);
      // A site without a competition still gets an answer, with null rules and no matches. Matches
      // already played are left out, as a result for one would be refused with 409 below.
      return reply.header('Cache-Control', 'no-store').send({
        lang: site.lang,
        title: site.title,
        rules: competition?.rules ?? null,
        matches: (competition?.matches ?? [])
          .filter((match) => !match.played)
          .map(({ id, name, team1, team2, court, planned_at }) => ({
            id,
            name,
            team1,
            team2,
            court,
            planned_at,
          })),
        submissions: submissions.map(({ id, matchId, sets, state, reason }) => ({
          id,
          match_id: matchId,
          sets: JSON.parse(sets) as [number, number][],
          state,
          reason,
        })),
      });
    },
  );

  app.post<{ Params: { code: string }; Body: SubmissionBody }>(
    '/api/v1/courtside/:code/submissions.json',
    {
      schema: { body: submissionBody },
      bodyLimit: SUBMISSION_BODY_LIMIT,
      config: limit,
      preValidation: scorer,
    },
    async (request, reply) => {
      const { code } = request.params;
      const site = scored.get(request)!;
      const { match_id, sets } = request.body;
      const competition = competitionOf(site);
      // The id has passed the schema's pattern, but only this search shows that it belongs to the
      // site's competition.
      const match = competition?.matches.find((one) => one.id === match_id);
      if (!competition || !match) {
        throw new HttpProblem(404, "This match is not one of this competition's.");
      }
      // Checked again here because the scorer's list may be older than the result.
      if (match.played) throw new HttpProblem(409, 'This match has a result already.');
      const rules = SHARED_RULES.rulesOf(competition.rules);
      // Judged on the server by the competition's own rules, whatever the page's script has
      // checked. The problem comes as a text without its full stop, in English whatever the site's
      // language.
      const problem = resultProblem(SHARED_RULES, rules, sets, EN);
      if (problem) throw new HttpProblem(400, `${problem}.`);
      // One reading of the clock serves both the id and `createdAt`, so the two cannot disagree.
      const now = Date.now();
      const stored = await repository.addSubmission({
        id: newSubmissionId(now),
        code,
        matchId: match_id,
        sets: JSON.stringify(sets),
        scorerNo: site.scorerNo,
        createdAt: new Date(now).toISOString(),
      });
      // The site was there when the guard ran; nothing stored means it is gone by now. A
      // submission that was not newly created is answered with 200 instead of 201, and is not
      // logged.
      if (!stored) throw new HttpProblem(404, 'No such site.');
      if (stored.created) request.log.info({ code }, 'result sent from the courts');
      return reply
        .code(stored.created ? 201 : 200)
        .header('Cache-Control', 'no-store')
        .send({ submission: shown(stored.submission) });
    },
  );

  // The scorer page: the same shell for every site of a language; its script asks for the rest.
  app.get<{ Params: { code: string } }>('/:code/courtside', async (request, reply) => {
    // No key is asked for: browsers do not send an address's fragment, so the server cannot see it
    // at this point. The page's script has to send it in the header later.
    const { code } = request.params;
    const site = CODE_PATTERN.test(code) ? await repository.findSite(code) : undefined;
    if (!site) return reply.callNotFound();
    return reply
      .headers(SCORER_PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(scorerPage(site.lang));
  });

  const files = [
    { path: '/_/courtside.js', type: 'text/javascript; charset=utf-8', body: SCRIPT },
    { path: '/_/courtside.css', type: 'text/css; charset=utf-8', body: SCORER_STYLES },
  ];
  for (const { path, type, body } of files) {
    // Worked out once at start, since both bodies stay the same while the process runs.
    const etag = etagOf(body);
    app.get(path, async (request, reply) => {
      // Set before the comparison so that a 304 carries the tag and cache policy too.
      reply.header('ETag', etag).header('Cache-Control', 'public, no-cache');
      if (matchesAny(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type(type).send(body);
    });
  }
}
