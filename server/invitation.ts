/*
 * Answers a GET on the invitation path with a small HTML page showing the inviter's number. The
 * route takes the number from the query, shortens it and passes it to the page builder, which
 * escapes it before placing it in the markup. The number is not looked up, so the page shows
 * whatever the link carried.
 */
import type { FastifyInstance } from 'fastify';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** The page a referral QR code leads to, under the main path: it names the inviter it was given. */
export function invitationPage(inviterId: string): string {
  const who = escapeHtml(inviterId);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>加入澜序</title>
<link rel="icon" href="data:,">
</head>
<body style="font-family: sans-serif; margin: 0; padding: 32px 20px; text-align: center; color: #333;">
<h1 style="font-size: 22px;">欢迎加入澜序净水服务平台</h1>
<p>邀请人编号：<strong class="inviter">${who}</strong></p>
<p style="color: #8a96a3; font-size: 14px;">在澜序App或微信中注册时填写该编号，即可成为邀请人的客户。</p>
</body>
</html>
`;
}

export function invitationRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { inviterId?: string | string[] } }>(
    '/mobile/join_lanxu.aspx',
    async (req, reply) => {
      const raw = req.query.inviterId;
      // A repeated parameter arrives as an array and its first value counts; a missing one becomes
      // an empty string.
      const inviterId = Array.isArray(raw) ? (raw[0] ?? '') : (raw ?? '');
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
      // Cut before escaping, so the cut cannot split an entity such as &amp; in two.
      return invitationPage(inviterId.slice(0, 64));
    },
  );
}
