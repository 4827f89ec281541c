// The code of every page, found from the files under src/pages: a page's own
// components sit beside it with a capitalised name, every other .vue file is
// a page. With the files each page needs, this table is sizeable, so it is a
// chunk of its own, fetched once the first page is in use; the navigator
// knows the first pages without it.
import type { PageModule } from './navigator'
import { pagePathOfFile } from './pageTable'

const pageModules = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])

export const PAGE_LOADERS: ReadonlyMap<string, () => Promise<PageModule>> = new Map(
  Object.entries(pageModules).map(([file, loader]) => [pagePathOfFile(file), loader]),
)

/** The paths that have a page file, for the check against the table. */
export const PAGE_FILES: readonly string[] = [...PAGE_LOADERS.keys()]
