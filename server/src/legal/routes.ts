import type { FastifyInstance } from 'fastify';
import { refuse, PAGE_UNAVAILABLE } from '../http/errors.ts';
import { LEGAL_PAGES, type LegalPage } from './pages.ts';

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function render(page: LegalPage): string {
  const body = page.sections
    .map((s) => `<h2>${escape(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} · Halvo</title>
<style>
  body { font-family: system-ui, sans-serif; line-height: 1.55; max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; color: #1b2430; background: #f4f6f9; }
  h1 { font-size: 1.6rem; margin-bottom: 0.25rem; }
  h2 { font-size: 1.1rem; margin-top: 1.75rem; }
  nav a { color: #2357e0; margin-right: 1rem; }
  @media (prefers-color-scheme: dark) { body { color: #e6eaf0; background: #0a0e15; } nav a { color: #7fa2ff; } }
</style>
</head>
<body>
<nav><a href="/legal/terms">Terms of use</a><a href="/legal/community">Community rules</a><a href="/legal/privacy">Privacy policy</a></nav>
<h1>${escape(page.title)}</h1>
<p>Halvo is free for everyone. Payments happen directly between members, outside the app.</p>
${body}
</body>
</html>
`;
}

export function legalRoutes(app: FastifyInstance): void {
  const rendered = new Map(Object.entries(LEGAL_PAGES).map(([key, page]) => [key, render(page)]));
  app.get('/legal/:page', async (request, reply) => {
    const html = rendered.get((request.params as { page: string }).page);
    if (!html) refuse(404, PAGE_UNAVAILABLE);
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
