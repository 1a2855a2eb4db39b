/*
 * Lists, adds, edits, deletes and reorders the home's shortcut buttons. Saving checks the link and
 * the icon before it opens a transaction, and each change commits together with its audit entry.
 * The order lives in btnSort: a new button goes after the highest value, and a reorder renumbers
 * the whole list from 0.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { type Actor, writeAudit } from './audit'
import { inAppRoute } from './contentLinks'
import { sameIds } from './contentOrder'
import { contentPicture } from './contentPictures'

export interface ShortcutForm {
  btnId?: number
  btnName: string
  btnImg: string
  btnUrl: string
}

const columns = ['btnId', 'btnName', 'btnImg', 'btnUrl', 'btnSort'] as const

/** The home's shortcut buttons in the order of its grid. */
export async function shortcutList(db: Kysely<Database>) {
  return db.selectFrom('shortcuts').select(columns).orderBy('btnSort').orderBy('btnId').execute()
}

/** Adds or edits a shortcut: its icon the operator's own upload (or one shown already), its route a page of the app. */
export async function saveShortcut(db: Kysely<Database>, actor: Actor, form: ShortcutForm): Promise<number> {
  // The second argument makes an empty link a refusal instead of ''.
  const btnUrl = inAppRoute(form.btnUrl, true)
  const btnImg = await contentPicture(db, actor.operatorId, form.btnImg)
  // contentPicture gives back '' for an empty path without refusing it, so a missing icon has to
  // be caught here.
  if (btnImg === '') refuse('请上传图标')
  // btnSort is left out, so an edit keeps the button's place.
  const values = { btnName: form.btnName, btnImg, btnUrl }
  return db.transaction().execute(async (trx) => {
    if (form.btnId === undefined) {
      const last = await trx
        .selectFrom('shortcuts')
        .select((eb) => eb.fn.max('btnSort').as('n'))
        .executeTakeFirst()
      // The max over an empty table is null, which gives 0; with 0, 1 and 4 stored, the new button
      // gets 5.
      const btnSort = last?.n === null || last?.n === undefined ? 0 : Number(last.n) + 1
      const { btnId } = await trx
        .insertInto('shortcuts')
        .values({ ...values, btnSort })
        .returning('btnId')
        .executeTakeFirstOrThrow()
      await writeAudit(trx, actor, { action: '新增快捷入口', target: 'shortcut', targetId: btnId, after: values })
      return btnId
    }
    const before = await trx.selectFrom('shortcuts').select(columns).where('btnId', '=', form.btnId).executeTakeFirst()
    if (!before) refuse('快捷入口不存在')
    await trx.updateTable('shortcuts').set(values).where('btnId', '=', form.btnId).execute()
    // Merging the new values over the old row keeps btnId and btnSort in both halves of the entry.
    await writeAudit(trx, actor, {
      action: '修改快捷入口',
      target: 'shortcut',
      targetId: form.btnId,
      before,
      after: { ...before, ...values },
    })
    return form.btnId
  })
}

/** Takes a shortcut off the home. */
export async function deleteShortcut(db: Kysely<Database>, actor: Actor, btnId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('shortcuts').select(columns).where('btnId', '=', btnId).executeTakeFirst()
    if (!before) refuse('快捷入口不存在')
    await trx.deleteFrom('shortcuts').where('btnId', '=', btnId).execute()
    await writeAudit(trx, actor, {
      action: '删除快捷入口',
      target: 'shortcut',
      targetId: btnId,
      before,
      after: { deleted: true },
    })
  })
}

/** Puts the shortcuts in the order given, which must name each of them once. */
export async function orderShortcuts(db: Kysely<Database>, actor: Actor, btnIds: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = (
      await trx.selectFrom('shortcuts').select('btnId').orderBy('btnSort').orderBy('btnId').execute()
    ).map((r) => r.btnId)
    // With 3, 5 and 8 stored, both [8, 3] and [8, 3, 3] are refused before anything is written.
    sameIds(before, btnIds)
    // The position becomes the sort value: [8, 3, 5] stores 0 for 8, 1 for 3 and 2 for 5, closing
    // gaps left by deletions.
    for (const [btnSort, btnId] of btnIds.entries()) {
      await trx.updateTable('shortcuts').set({ btnSort }).where('btnId', '=', btnId).execute()
    }
    await writeAudit(trx, actor, {
      action: '调整快捷入口顺序',
      target: 'shortcut',
      targetId: 'all',
      before,
      after: btnIds,
    })
  })
}
