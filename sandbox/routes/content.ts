/*
 * Rule texts (HTML under fixed keys) and the white-paper link. The texts carry what a careless renderer would run
 * (a script, an error handler, a javascript: link, a page-wide style) so that tests can see none of it happens.
 * Test mode adds "/__test/rules" to replace the items of one key until the next reset, "/__test/white-paper" to
 * point the white paper at another link (a web page instead of the document), and two plain web pages for the
 * web-link view: one that may be framed and one that refuses it.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';

export const rulesPath = '/api/option/rules/list';
export const whitePaperPath = '/api/common/getWhitePaperSetting';
export const whitePaperUrl = 'https://example.com/quarn-zelto-whitepaper.pdf';

const hostile =
  '<script>window.__ruleScriptRan = true; document.title = "script ran";</script>' +
  '<img src="/__missing__.png" alt="" onerror="window.__ruleOnerrorRan = true; document.title = \'onerror ran\'">' +
  '<style>body { display: none !important; }</style>';

function ruleHtml(title: string, points: string[]): string {
  return (
    `<h2 style="font-size: 18px">${title}</h2>` +
    points.map((p) => `<p>${p}</p>`).join('') +
    '<ul><li><strong>Risk</strong>: prices move fast; trade only what you can afford to lose.</li>' +
    '<li><span>Fees are shown before every order.</span></li></ul>' +
    // As pasted from a word processor: its own dark colour inline.
    '<p><span data-pasted style="color: rgb(51, 51, 51); font-family: SimSun">Pasted from an editor.</span></p>' +
    '<p><a href="javascript:window.__ruleLinkRan = true">More details</a> · ' +
    '<a href="https://example.com/rules">Full rules</a></p>' +
    hostile
  );
}

const defaults = (): Map<string, unknown[]> =>
  new Map<string, unknown[]>([
    [
      'TERMS_CLAUSE',
      [
        {
          id: 1,
          key: 'TERMS_CLAUSE',
          content: ruleHtml('Terms of service', [
            'By using this service you agree to these terms.',
            'Accounts are personal; keep your password safe.',
          ]),
        },
        { id: 2, key: 'TERMS_CLAUSE', content: '<p>An older version that the app does not show.</p>' },
      ],
    ],
    [
      'COIN_EXPLAIN',
      [
        {
          id: 3,
          key: 'COIN_EXPLAIN',
          content: ruleHtml('Spot trading rules', ['Orders fill at the best price.']),
        },
      ],
    ],
    [
      'PERIOD_EXPLAIN',
      [
        {
          id: 4,
          key: 'PERIOD_EXPLAIN',
          content: ruleHtml('Second contract', ['Each round settles on time.']),
        },
      ],
    ],
    [
      'U_STANDARD_EXPLAIN',
      [{ id: 5, key: 'U_STANDARD_EXPLAIN', content: ruleHtml('Futures', ['USDT margined.']) }],
    ],
    [
      'FINANCIAL_AGREEMENT',
      [{ id: 6, key: 'FINANCIAL_AGREEMENT', content: ruleHtml('Earn', ['Daily interest.']) }],
    ],
    ['LOANS_RULE', [{ id: 7, key: 'LOANS_RULE', content: ruleHtml('Loans', ['Repay on time.']) }]],
    ['DEFI_EXPLAIN', [{ id: 8, key: 'DEFI_EXPLAIN', content: '' }]],
    ['PLEDGE_EXPLAIN', []],
    [
      'PROMOTION_CENTER_EXPLAIN',
      [{ id: 9, key: 'PROMOTION_CENTER_EXPLAIN', content: ruleHtml('Promotion', ['Invite friends.']) }],
    ],
  ]);

/** Plain web pages for the web-link view (test mode): "framed.html" may be framed, "unframed.html" refuses. */
export const webPagesPrefix = '/__test/web';

const webPage = (heading: string) =>
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>' +
  heading +
  '</title></head><body style="font: 15px sans-serif; margin: 16px">' +
  `<h1 data-testid="web-page-heading">${heading}</h1><p>A plain page without the app's bridge.</p>` +
  '<p><a data-testid="web-page-mail" href="mailto:support@example.com">support@example.com</a></p></body></html>';

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  let rules = defaults();
  let whitePaper = whitePaperUrl;
  ctx.state.onReset(() => {
    rules = defaults();
    whitePaper = whitePaperUrl;
  });

  app.post(rulesPath, async (request) => {
    const key = (request.query as Record<string, string | undefined>)['key'] ?? '';
    return ok(rules.get(key) ?? []);
  });

  app.post(whitePaperPath, async () => ok({ url: whitePaper }));

  if (!ctx.testMode) return;

  // Body: { key: a rule code, items: the list "data" holds for it }.
  app.post('/__test/rules', async (request, reply) => {
    const body = request.body as { key?: unknown; items?: unknown } | undefined;
    if (typeof body?.key !== 'string' || !Array.isArray(body.items)) {
      return reply.code(400).send(fail('give key (text) and items (list)', 400));
    }
    rules.set(body.key, body.items);
    return ok(null);
  });

  // Body: { url: the link the white-paper setting answers with, as the server would send it }.
  app.post('/__test/white-paper', async (request, reply) => {
    const body = request.body as { url?: unknown } | undefined;
    if (typeof body?.url !== 'string') return reply.code(400).send(fail('give url (text)', 400));
    whitePaper = body.url;
    return ok(null);
  });

  app.get(`${webPagesPrefix}/framed.html`, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(webPage('Framed page')),
  );
  app.get(`${webPagesPrefix}/unframed.html`, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // X-Frame-Options only: a frame-ancestors refusal is logged as a policy violation, which the e2e
      // fixture counts against the app's own policy.
      .header('x-frame-options', 'DENY')
      .send(webPage('Unframed page')),
  );
}
