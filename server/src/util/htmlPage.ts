/*
 * Wraps a ready-made HTML fragment in a complete Chinese-language document whose shared styles are
 * inline, so the wrapper itself loads no stylesheet, font or script.
 */
import { escapeHtml } from './html'

/** A whole phone-sized page. `body` must already be safe HTML. */
export function htmlPage(title: string, body: string, extraStyle = ''): string {
  // Only the title is escaped here, so pass it as plain text: an already escaped "A &amp; B" would
  // show its entity literally. The body and extraStyle go in unchanged; extraStyle comes last in
  // the style block, so its rules win over the shared ones of equal specificity.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; color: #1f2329; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 17px; margin: 20px 0 8px; }
  h3 { font-size: 15px; margin: 16px 0 6px; }
  p, li { margin: 6px 0; }
  ul, ol { padding-left: 22px; }
  a { color: #1264c8; }
  /* the keyboard's focus: a dark ring with a white band, seen on white and on blue buttons alike */
  :focus-visible { outline: 2px solid #0b1f3a; outline-offset: 2px; box-shadow: 0 0 0 2px #fff; }
  /* a link or a button standing on its own is a target a finger can hit */
  nav a, p > a:only-child, button { display: inline-block; min-height: 24px; min-width: 24px; }
  ${extraStyle}
</style>
</head>
<body>
${body}
</body>
</html>
`
}
