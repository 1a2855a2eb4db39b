import { type Kysely, sql } from 'kysely'

// A shop's own categories can be hidden from the shop front without losing them or the goods put in them, and two
// of one level never share a name (a double click makes one, not two). The goods of one of the shop's categories
// are found (counted before a category is deleted, listed in the shop's category screen) by an index rather than a
// walk of all the shop's goods.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shopCats')
    .addColumn('isShow', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Names stored twice before the rule keep their rows: the later ones are told apart by their id.
  await sql`update "shopCats" set "catName" = "catName" || '-' || cast("catId" as text)
    where exists (select 1 from "shopCats" "o" where "o"."shopId" = "shopCats"."shopId"
      and "o"."parentId" = "shopCats"."parentId" and "o"."catName" = "shopCats"."catName"
      and "o"."catId" < "shopCats"."catId")`.execute(db)
  await db.schema
    .createIndex('shopCats_name')
    .on('shopCats')
    .columns(['shopId', 'parentId', 'catName'])
    .unique()
    .execute()
  await db.schema.createIndex('goods_shop_cats').on('goods').columns(['shopId', 'shopCatId1', 'shopCatId2']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('goods_shop_cats').ifExists().execute()
  await db.schema.dropIndex('shopCats_name').ifExists().execute()
  await db.schema.alterTable('shopCats').dropColumn('isShow').execute()
}
