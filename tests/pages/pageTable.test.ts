/*
 * Compares three sources of page paths: the .vue files on disk, PAGE_FILES, and the keys of PAGES.
 * The launch pages in FIRST_PAGE_FILES are then checked against PAGE_FILES.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_FILES } from '@/common/pageFiles'
import { FIRST_PAGE_FILES } from '@/common/navigator'
import { PAGES } from '@/common/pageTable'

// every .vue file under src/pages, listed without loading any
const files = Object.keys(import.meta.glob('/src/pages/**/*.vue')).map((file) =>
  file.replace(/^\/src\/pages/, '').replace(/\.vue$/, ''),
)
/**
 * Looks at the last path segment alone, so a capitalised folder does not turn a page into a
 * component.
 */
const isOwnComponent = (path: string) => /^[A-Z]/.test(path.split('/').pop()!)

describe('the page table and the page files', () => {
  it('every page file is a page of the table, and a capitalised file beside a page is none', () => {
    const pages = files.filter((path) => !isOwnComponent(path))
    // With an empty glob result the next check would pass without comparing anything.
    expect(pages.length).toBeGreaterThan(0)
    expect(pages.filter((path) => !Object.hasOwn(PAGES, path))).toEqual([])
    // PAGE_FILES is copied because sort works in place; a duplicate entry would still fail the
    // comparison.
    expect([...PAGE_FILES].sort()).toEqual(pages.sort())
  })

  it('the frame knows the launch pages without the table of every page, and only pages that exist', () => {
    expect(FIRST_PAGE_FILES).toEqual(expect.arrayContaining(['/pages/login/login', '/pages/home/home']))
    expect(FIRST_PAGE_FILES.filter((path) => !PAGE_FILES.includes(path))).toEqual([])
  })
})
