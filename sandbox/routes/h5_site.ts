/*
 * A stand-in for the H5 site, under "/h5" (the host's H5 proxy serves it on an origin of its own). Its one page
 * reads the session the app hands over from local storage and asks the exchange who that is: "signed in as …"
 * or "not signed in". Its own API calls go to "/h5/api/…", relayed to the exchange's API.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from '../envelope';
import { hasDotSegment } from '../paths';

export const h5SitePrefix = '/h5';

const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>H5</title>
<style>
  body { margin: 0; font: 15px/1.5 sans-serif; background: #202630; color: #fff; }
  header { padding: 12px 16px; background: #2b3139; font-weight: 600; }
  main { padding: 16px; }
  a { color: #f0b90b; display: block; margin: 12px 0; }
  #who { font-size: 18px; margin: 8px 0 16px; }
</style>
<script src="app.js" defer></script>
</head>
<body>
<div id="app">
  <div class="van-sticky"><header>H5 site header</header></div>
  <div class="placeholder">placeholder</div>
  <main>
    <div id="route"></div>
    <div id="who" data-testid="h5-who">…</div>
    <a id="to-vip" href="#/vip">VIP</a>
    <a id="to-help" href="#/help">Help</a>
    <a id="to-external" href="https://example.com/outside">Outside link</a>
    <a id="to-script" href="javascript:document.getElementById('who').textContent='script link ran'">Script link</a>
    <a id="to-data" href="data:text/html,<p>data page</p>">Data link</a>
  </main>
</div>
</body>
</html>
`;

const script = `(function () {
  var who = document.getElementById('who');
  function showRoute() { document.getElementById('route').textContent = 'route: ' + (location.hash.slice(1) || '/'); }
  showRoute();
  window.addEventListener('hashchange', showRoute);
  var token = localStorage.getItem('brinkvale_TOKEN');
  var user = null;
  try { user = JSON.parse(localStorage.getItem('user') || 'null'); } catch (e) { user = null; }
  if (!token || !user || user.isSign !== true || user.token !== token) { who.textContent = 'not signed in'; return; }
  fetch('api/user/getInfo', { method: 'POST', headers: { authorization: token, satoken: token } })
    .then(function (r) { return r.json(); })
    .then(function (body) {
      var u = body && body.code === 200 && body.data && body.data.user;
      if (u) who.textContent = 'signed in as ' + u.loginName;
      else who.textContent = 'not signed in';
    })
    .catch(function () { who.textContent = 'not signed in'; });
})();
`;

export function register(app: FastifyInstance): void {
  const sendPage = async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  app.get(`${h5SitePrefix}`, sendPage);
  app.get(`${h5SitePrefix}/`, sendPage);
  app.get(`${h5SitePrefix}/app.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script),
  );

  // The site's API: the exchange's own routes, reached through the site's path.
  app.post(`${h5SitePrefix}/api/*`, async (request, reply) => {
    // Only the exchange's API: no step out of it ("/h5/api/../__test/reset").
    const target = request.url.slice(h5SitePrefix.length);
    if (hasDotSegment(target) || !target.startsWith('/api/'))
      return reply.code(400).send(fail('path must not contain "." or ".." segments', 400));
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'satoken', 'content-type', 'language', 'lang']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const res = await app.inject({
      method: 'POST',
      url: target,
      headers,
      payload: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    return reply
      .code(res.statusCode)
      .type(String(res.headers['content-type'] ?? 'application/json'))
      .send(res.body);
  });
}
