// Lighthouse's accessibility audit of the first screen a new phone shows
// (the privacy prompt over the login page), against the built app on the
// sandbox server. Fails when any audit of the category finds something.
// Run with `npm run audit:a11y`; Chromium comes from CHROME_PATH, else as
// the journeys find it.
import { runAudit } from './lib/lighthouse'

process.exitCode = await runAudit({
  category: 'accessibility',
  judge: (lhr) => {
    const category = lhr.categories.accessibility
    const failed = (category.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
    console.log(`Lighthouse accessibility of ${lhr.finalDisplayedUrl}: ${Math.round((category.score ?? 0) * 100)} of 100`)
    for (const audit of failed) {
      console.log(`  ✗ ${audit.id}: ${audit.title}`)
      const items = (audit.details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined)?.items ?? []
      for (const item of items.slice(0, 5)) {
        if (item.node?.snippet) console.log(`      ${item.node.snippet}${item.node.explanation ? `\n        ${item.node.explanation.split('\n').join(' ')}` : ''}`)
      }
    }
    if (failed.length === 0) console.log('  nothing found')
    return failed.length === 0 ? 0 : 1
  },
})
