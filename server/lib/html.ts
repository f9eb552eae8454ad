const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  // One pass over the input, so inserted ampersands are not escaped again: `<` becomes `&lt;`,
  // never `&amp;lt;`.
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch)
}

/** Where a payment page's "支付" would stand while the development routes are off. */
export const PAYING_OFF = '<p class="off">沙箱的支付替身已关闭（SANDBOX_DEV_ROUTES=off），本页不能完成支付。</p>'

/** A stand-in page of the sandbox; `body` must already be escaped HTML. */
export function sandboxPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}（沙箱演示）</title>
<style>
body { font: 15px/1.6 system-ui, sans-serif; margin: 0; color: #333; }
.badge { background: #f15a24; color: #fff; padding: 8px 16px; font-weight: bold; }
main { padding: 16px; }
</style>
</head>
<body>
<div class="badge">沙箱演示 · 开发用替身页面，并非真实服务</div>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`
}
