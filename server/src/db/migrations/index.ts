import type { Migration } from 'kysely'
import * as core from './2026-12-23-01-core'
import * as catalogue from './2026-12-23-02-catalogue'
import * as uploads from './2026-12-23-03-uploads'
import * as tableNames from './2026-12-23-04-table-names'
import * as addresses from './2026-12-24-05-addresses'
import * as trade from './2026-12-24-10-01-trade'
import * as shopApplys from './2026-12-24-20-shop-applys'
import * as posts from './2026-12-24-30-posts'
import * as wallet from './2026-12-24-30-wallet'
import * as loginGuard from './2026-12-25-10-01-login-guard'
import * as searchIndexes from './2026-12-25-20-01-search-indexes'
import * as searchBigrams from './2026-12-26-10-01-search-bigrams'
import * as searchListed from './2026-12-27-10-01-search-listed'
import * as loginBudgets from './2027-01-02-10-01-login-budgets'
import * as categoryListing from './2027-01-02-20-01-category-listing'
import * as postPicturePaths from './2027-01-02-20-01-post-picture-paths'
import * as consoleTables from './2027-01-02-30-01-console'
import * as operators from './2027-01-02-40-01-operators'
import * as operatorUploads from './2027-01-02-50-01-operator-uploads'
import * as listedCounts from './2027-01-02-52-01-listed-counts'
import * as consoleSearch from './2027-01-02-53-01-console-search'
import * as noticeCategory from './2027-01-02-56-02-notice-category'
import * as shopCatShown from './2027-01-02-57-01-shop-cat-shown'
import * as buyerGrams from './2027-01-02-59-01-buyer-grams'
import * as keeperSearch from './2027-01-02-60-01-keeper-search'

/** Every migration in the order it runs; a new one is appended with a later date in its name. */
export const migrations: ReadonlyArray<{ name: string } & Migration> = [
  { name: '2026-12-23-01-core', ...core },
  { name: '2026-12-23-02-catalogue', ...catalogue },
  { name: '2026-12-23-03-uploads', ...uploads },
  { name: '2026-12-23-04-table-names', ...tableNames },
  { name: '2026-12-24-05-addresses', ...addresses },
  { name: '2026-12-24-10-01-trade', ...trade },
  { name: '2026-12-24-20-shop-applys', ...shopApplys },
  { name: '2026-12-24-30-posts', ...posts },
  { name: '2026-12-24-30-wallet', ...wallet },
  { name: '2026-12-25-10-01-login-guard', ...loginGuard },
  { name: '2026-12-25-20-01-search-indexes', ...searchIndexes },
  { name: '2026-12-26-10-01-search-bigrams', ...searchBigrams },
  { name: '2026-12-27-10-01-search-listed', ...searchListed },
  { name: '2027-01-02-10-01-login-budgets', ...loginBudgets },
  { name: '2027-01-02-20-01-category-listing', ...categoryListing },
  { name: '2027-01-02-20-01-post-picture-paths', ...postPicturePaths },
  { name: '2027-01-02-30-01-console', ...consoleTables },
  { name: '2027-01-02-40-01-operators', ...operators },
  { name: '2027-01-02-50-01-operator-uploads', ...operatorUploads },
  { name: '2027-01-02-52-01-listed-counts', ...listedCounts },
  { name: '2027-01-02-53-01-console-search', ...consoleSearch },
  { name: '2027-01-02-56-02-notice-category', ...noticeCategory },
  { name: '2027-01-02-57-01-shop-cat-shown', ...shopCatShown },
  { name: '2027-01-02-59-01-buyer-grams', ...buyerGrams },
  { name: '2027-01-02-60-01-keeper-search', ...keeperSearch },
]
