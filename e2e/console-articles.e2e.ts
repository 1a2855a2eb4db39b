/*
 * Works two browser windows against one server: op, a desktop console page signed in once as the
 * operator, and app.page, the phone app. Most steps change something in the console, wait for its
 * message, and then open a phone page to see the effect. The toolbar test stays in the console and
 * passes the editor's HTML through the server's own descHtml function instead of saving it. The op
 * page is handed from test to test, and the first test starts from the screen that sign-in leads
 * to. Errors from the console windows collect in one shared array that later tests expect to be
 * empty.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import sharp from 'sharp'
import { descHtml, descPictures } from '../server/src/services/console/descHtml'
import { consoleWindow, fillSignIn } from './support/console'
import { seeMessage } from './support/forms'
import { describeBrowser, startApp, type RunningApp } from './support/harness'

// An operator writes the mall's articles with the console's editor, a keeper a goods description with the same one;
// each is checked where the buyer reads it, in the phone app of the same server.

const screen = (app: RunningApp) => app.page.locator('section.screen').filter({ visible: true })

/** A small real picture, as a file on the operator's computer. */
const picture = () =>
  sharp({ create: { width: 80, height: 60, channels: 3, background: '#d88f8f' } })
    .png()
    .toBuffer()

/** The editor's document as the form saves it (the library's own output), and a way to load HTML into it. */
const editorHtml = (page: Page) =>
  page.locator('.ProseMirror').evaluate((el) => (el as unknown as { editor: { getHTML(): string } }).editor.getHTML())
/**
 * The editor instance hangs on its own DOM element, and the cast names just the one command used.
 * setContent replaces the whole document, so an empty string clears it.
 */
const loadHtml = (page: Page, html: string) =>
  page
    .locator('.ProseMirror')
    .evaluate(
      (el, h) =>
        (el as unknown as { editor: { commands: { setContent(h: string): void } } }).editor.commands.setContent(h),
      html,
    )

/** What axe finds critical or serious on the page as it is now: rule and element. */
async function barriers(page: Page): Promise<string[]> {
  // Flattened to one line per failing element, so that a failed comparison with an empty list
  // prints each rule with the selector it applies to.
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((rule) => rule.impact === 'critical' || rule.impact === 'serious')
    .flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`))
}

/** With SCREENSHOTS set: the page at the desktop's size and at a tablet's, to look at. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return
  // Kept so that the size can be put back below; the steps after a screenshot must run at the
  // desktop's width again.
  const size = page.viewportSize()!
  await page.screenshot({ path: `/tmp/${name}-1366.png`, fullPage: true })
  await page.setViewportSize({ width: 820, height: 1180 })
  await page.screenshot({ path: `/tmp/${name}-820.png`, fullPage: true })
  await page.setViewportSize(size)
}

describeBrowser('articles in the operators’ console', () => {
  let app: RunningApp
  let desk: BrowserContext
  let op: Page
  // Shared by the operator's and the keeper's windows. The tests don't empty it, so an error in an
  // early test also fails the later ones that check it.
  const errors: string[] = []

  beforeAll(async () => {
    app = await startApp({ consoleDist: 'console/dist' })
    const win = await consoleWindow(app, errors)
    desk = win.desk
    op = win.page
    await op.goto(`${app.baseUrl}console/op/signin`)
    await fillSignIn(op, 'admin', 'tessamo123')
    // This heading is the first screen after sign-in. Waiting for it makes sure the session and
    // the menu are there before a test uses them.
    await op.getByRole('heading', { name: '提现管理' }).waitFor()
  })
  afterAll(async () => {
    await desk?.close()
    await app?.close()
  })

  it('marks the notices category as the home notice board’s, under the menu group 内容管理', async () => {
    // The menu item is looked up inside the group's element, so finding it also proves that it
    // belongs to 内容管理.
    const group = op.locator('.el-sub-menu').filter({ hasText: '内容管理' })
    await group.getByRole('menuitem', { name: '文章分类' }).click()
    await op.getByRole('heading', { name: '文章分类' }).waitFor()
    const notices = op.getByRole('row').filter({ hasText: '商城公告' })
    await expect.poll(() => notices.innerText()).toContain('首页公告栏')
    // A category with articles is not deleted: the operator is told why, and it stays.
    const news = op.getByRole('row').filter({ hasText: '行业资讯' })
    await news.getByRole('button', { name: '删除' }).click()
    await op.getByRole('dialog', { name: '删除分类' }).getByRole('button', { name: '确认删除' }).click()
    await seeMessage(op, '.el-message', '分类“行业资讯”下还有 3 篇文章，请先删除或移走这些文章')
    // The row must still be there after the refusal, not just the message.
    await news.waitFor()
    await shoot(op, 'op-article-cats')
    expect(await barriers(op)).toEqual([])
  })

  it('adds a category first in order, which the buyer’s article list shows as its first tab, then hides it', async () => {
    const tabs = async () => {
      // The listener is set before the page opens, or the answer could slip by. Names are thus
      // read after the server has answered for this very opening.
      const listed = app.page.waitForResponse((r) => r.url().endsWith('api/News/getNewscat'))
      await app.open('pages/articleList/articleList?catId=8')
      await listed
      return screen(app).getByRole('tab').allInnerTexts()
    }
    // A baseline: if the name were listed already, finding it later would prove nothing.
    expect(await tabs()).not.toContain('装修灵感')
    await op.getByRole('button', { name: '新增分类' }).click()
    const dialog = op.getByRole('dialog', { name: '新增分类' })
    await dialog.getByLabel('分类名称').fill('装修灵感')
    const order = dialog.getByLabel('排序')
    await order.click()
    // The field may come filled in, and typing 0 after an existing 5 would make 50. So the old
    // value is selected and wiped first.
    await order.press('Control+A')
    await order.press('Backspace')
    await order.pressSequentially('0')
    // The delay is how long each press is held down, in milliseconds; both clicks go to the same
    // button.
    await dialog.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '分类已保存')
    const row = op.getByRole('row').filter({ hasText: '装修灵感' })
    await row.waitFor()
    // Two taps of 保存 make one category.
    expect(await op.getByRole('row').filter({ hasText: '装修灵感' }).count()).toBe(1)
    // tabs() opens the phone page again on each attempt, so the poll asks the server afresh rather
    // than rereading one drawn list. Order is checked separately on the next line.
    await expect.poll(tabs).toEqual(expect.arrayContaining(['装修灵感']))
    expect((await tabs())[0]).toBe('装修灵感')
    // The switch as the eye finds it: its track, beside the hidden box that carries its name.
    const shown = row.getByRole('switch', { name: '装修灵感 显示' })
    // The ancestor axis counts outwards from the input, so [1] is the nearest matching div, the
    // switch itself.
    await shown.locator('xpath=ancestor::div[contains(@class, "el-switch")][1]').click()
    await expect.poll(() => shown.isChecked()).toBe(false)
    await seeMessage(op, '.el-message', '分类已隐藏')
    expect(await tabs()).not.toContain('装修灵感')
  })

  it('keeps what each toolbar action makes through the server’s sanitiser', async () => {
    // This form is never saved; the test uses it just for its editor.
    await op.goto(`${app.baseUrl}console/op/articles/new`)
    const box = op.getByRole('textbox', { name: '正文' })
    await box.waitFor()
    const toolbar = op.getByRole('toolbar', { name: '格式' })
    // Without exact, 标题 would also match 小标题, and 列表 would match 编号列表.
    const tool = (name: string) => toolbar.getByRole('button', { name, exact: true })

    /** Starts the document afresh with one typed line, selected, as a person would before formatting it. */
    async function typedLine(text = '一行文字') {
      // Clearing comes first so that nothing from the action before remains. The click puts the
      // cursor in the box, and Shift+Home selects back from the end of the typed text to the start
      // of the line.
      await loadHtml(op, '')
      await box.click()
      await op.keyboard.type(text)
      await op.keyboard.press('Shift+Home')
    }
    // Each entry has the tool's name, the action on the selected line and the HTML it must give.
    // The actions are functions so that they run in the loop, after typedLine has prepared the
    // document.
    const actions: Array<[string, () => Promise<void>, RegExp]> = [
      ['加粗', () => tool('加粗').click(), /<strong>一行文字<\/strong>/],
      ['斜体', () => tool('斜体').click(), /<em>一行文字<\/em>/],
      ['标题', () => tool('标题').click(), /<h3>一行文字<\/h3>/],
      ['小标题', () => tool('小标题').click(), /<h4>一行文字<\/h4>/],
      ['列表', () => tool('列表').click(), /<ul><li><p>一行文字<\/p><\/li><\/ul>/],
      ['编号列表', () => tool('编号列表').click(), /<ol><li><p>一行文字<\/p><\/li><\/ol>/],
      [
        '链接',
        async () => {
          await tool('链接').click()
          await op.getByLabel('链接地址').fill('example.com/sale')
          await op.getByRole('button', { name: '确定', exact: true }).click()
        },
        /<a [^>]*href="https:\/\/example\.com\/sale"[^>]*>一行文字<\/a>/,
      ],
      [
        '插入图片',
        async () => {
          // Drops the selection and moves behind the text, so the picture is added after the line
          // instead of replacing it.
          await op.keyboard.press('End')
          await op
            .getByLabel('插入图片')
            .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await picture() })
          await box.locator('img').waitFor()
        },
        /<img src="\/upload\/articles\/[^"]+" alt="文章图片">/,
      ],
      [
        '撤销',
        async () => {
          await tool('加粗').click()
          // Undo must take back the bold alone. The pattern for this entry is anchored at both
          // ends, so a leftover mark or lost text fails it.
          await tool('撤销').click()
        },
        /^<p>一行文字<\/p>$/,
      ],
      [
        '重做',
        async () => {
          await tool('加粗').click()
          await tool('撤销').click()
          await tool('重做').click()
        },
        /<strong>一行文字<\/strong>/,
      ],
    ]
    // One after another, because all the actions share the same editor.
    for (const [name, act, made] of actions) {
      await typedLine()
      await act()
      const html = await editorHtml(op)
      expect(html, name).toMatch(made)
      // Stored as the server keeps it, then loaded back into the editor: the same document.
      const stored = descHtml(html, new Set(descPictures(html)))
      // The stored text isn't compared directly, since the same document can be written in two
      // ways: the server ends an img tag with " />", the editor with ">". Loading it back and
      // reading the editor again puts both in one form.
      await loadHtml(op, stored)
      // The name sits in both arrays so that a mismatch tells which tool lost its formatting.
      expect([name, await editorHtml(op)]).toEqual([name, html])
    }
    expect(errors).toEqual([])
  })

  it('writes an article with a bold line and a picture in the notices, which the buyer reads on the home', async () => {
    const title = '春节期间发货安排'
    await op.goto(`${app.baseUrl}console/op/articles`)
    await op.getByRole('button', { name: '新增文章' }).click()
    await op.getByRole('heading', { name: '新增文章' }).waitFor()
    await op.getByLabel('标题').fill(`${title}x`)
    // Edited as a person does: the stray letter taken back.
    await op.getByLabel('标题').press('Backspace')
    await expect.poll(() => op.getByLabel('标题').inputValue()).toBe(title)
    const category = op.getByLabel('分类')
    // The label belongs to the input inside the select; the click goes to the wrapper around it,
    // which opens the list.
    await category.locator('xpath=ancestor::div[contains(@class, "el-select__wrapper")]').click()
    await op.getByRole('option', { name: '商城公告', exact: true }).filter({ visible: true }).click()
    // Choosing this category makes the form tell the operator where the article will appear.
    await expect.poll(() => op.getByRole('note').innerText()).toContain('首页公告栏')
    const box = op.getByRole('textbox', { name: '正文' })
    await box.click()
    await op.keyboard.type('春节期间暂停发货')
    await op.keyboard.press('Shift+Home')
    await op.getByRole('toolbar', { name: '格式' }).getByRole('button', { name: '加粗' }).click()
    // End drops the selection first; pressing Enter with the line still selected would replace it.
    await op.keyboard.press('End')
    await op.keyboard.press('Enter')
    // Bold goes on into the new line, as in a word processor, until it is let go.
    const bold = op.getByRole('toolbar', { name: '格式' }).getByRole('button', { name: '加粗' })
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('true')
    // If bold stayed on, the second paragraph would be stored in a strong tag and the check of the
    // saved content would fail.
    await bold.click()
    await op.keyboard.type('初八起恢复。')
    await op.getByLabel('插入图片').setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: await picture() })
    await box.locator('img').waitFor()
    await op.getByLabel('上传封面').setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: await picture() })
    // The preview shows that the cover has arrived; the picture in the text was waited for above.
    // Saving comes after both.
    await op.getByRole('img', { name: '封面图' }).waitFor()
    await shoot(op, 'op-article-edit')
    expect(await barriers(op)).toEqual([])
    // The save is held on its way until both taps are in, as on a slow network: a second save would be held too.
    const held: Route[] = []
    const saving = '**/console/api/operator/articles/save'
    // The handler neither answers nor forwards the call, so it stays pending until continue() is
    // called on the stored route.
    await op.route(saving, (route) => void held.push(route))
    await op.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await expect.poll(() => held.length).toBe(1)
    await held[0]!.continue()
    await seeMessage(op, '.el-message', '文章已保存')
    // Checked again after the success message, in case a second save arrived later than the first
    // check.
    expect(held).toHaveLength(1)
    // Lifts the hold, so saves made after this point go straight through.
    await op.unroute(saving)
    await op.getByRole('row').filter({ hasText: title }).waitFor()
    await shoot(op, 'op-articles')
    expect(await barriers(op)).toEqual([])
    const saved = await app.server.db
      .selectFrom('articles')
      .select(['articleId', 'articleContent'])
      .where('articleTitle', '=', title)
      .execute()
    // Two taps of 保存 make one article.
    expect(saved).toHaveLength(1)
    // Anchored at both ends, so this is the whole content: bold in the first paragraph alone, the
    // picture last, nothing added.
    expect(saved[0]!.articleContent).toMatch(
      /^<p><strong>春节期间暂停发货<\/strong><\/p><p>初八起恢复。<\/p><img src="\/upload\/articles\/[^"]+" alt="文章图片" \/>$/,
    )

    // The newest notice is the board's first title: the one in the board's window (the others slide by, clipped).
    await app.open('pages/home/home')
    const board = screen(app).locator('.board__swipe')
    await board.waitFor()
    // The visible title is the one whose box spans the window's middle. With the window at 100 and
    // 40 high the middle is 120: a title from 100 to 140 counts, the next from 140 to 180 doesn't.
    // Titles without width are skipped. If none fits, the result is undefined and the poll tries
    // again.
    await expect
      .poll(
        () =>
          board.evaluate((el) => {
            const r = el.getBoundingClientRect()
            const middle = r.y + r.height / 2
            const inWindow = [...el.querySelectorAll('.board__title')].find((t) => {
              const box = t.getBoundingClientRect()
              return box.top <= middle && box.bottom >= middle && box.width > 0
            })
            return inWindow?.textContent
          }),
        // The board moves on every 3 s; its first title comes round again after the seeded ones.
        { timeout: 20_000 },
      )
      .toBe(title)

    await app.open(`pages/articleDetail/articleDetail?id=${saved[0]!.articleId}`)
    const strong = screen(app).locator('strong', { hasText: '春节期间暂停发货' })
    await strong.waitFor()
    // The tag alone doesn't prove bold, as a style sheet can reset it, so the weight that is
    // really applied is measured.
    expect(Number(await strong.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600)
    const shown = screen(app).locator('.rich-text img').first()
    // 80 is the width that picture() draws. naturalWidth stays 0 until the image has loaded, hence
    // the poll.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(80)
    expect(errors).toEqual([])
  })

  it('lets a keeper write a goods description with the editor, which the goods page shows', async () => {
    // The keeper gets a window of their own, so op stays signed in as the operator. The finally
    // block closes it even when a check fails.
    const win = await consoleWindow(app, errors)
    try {
      const keeper = win.page
      // The goods must belong to the shop whose account signs in below, and be on sale so that the
      // buyer can open them. Ordering by id makes the choice the same on each run.
      const goods = await app.server.db
        .selectFrom('goods')
        .select(['goodsId', 'goodsName'])
        .where('shopId', '=', 1)
        .where('isSale', '=', 1)
        .orderBy('goodsId')
        .executeTakeFirstOrThrow()
      await keeper.goto(`${app.baseUrl}console/`)
      await fillSignIn(keeper, 'shop1', 'tessamo123')
      await keeper.getByRole('heading', { name: '商品管理' }).waitFor()
      await keeper.goto(`${app.baseUrl}console/goods/${goods.goodsId}/edit`)
      const box = keeper.getByRole('textbox', { name: '商品详情' })
      await box.click()
      // The goods may already have a description; it is wiped so that the text checked later is
      // what was typed here.
      await keeper.keyboard.press('Control+A')
      await keeper.keyboard.press('Backspace')
      await keeper.keyboard.type('全铜主体，十年质保')
      await keeper.keyboard.press('Shift+Home')
      await keeper.getByRole('toolbar', { name: '格式' }).getByRole('button', { name: '加粗' }).click()
      await keeper.keyboard.press('End')
      await keeper.keyboard.press('Enter')
      await keeper.getByRole('toolbar', { name: '格式' }).getByRole('button', { name: '加粗' }).click()
      await keeper.keyboard.type('支持货到验收')
      await shoot(keeper, 'keeper-desc')
      await keeper.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
      await seeMessage(keeper, '.el-message', '保存成功')

      await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
      const article = screen(app).locator('.detail__article')
      await article.scrollIntoViewIfNeeded()
      const bold = article.locator('strong', { hasText: '全铜主体，十年质保' })
      await bold.waitFor()
      expect(Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600)
      const plain = article.getByText('支持货到验收')
      await plain.waitFor()
      // The counterpart to the check above: bold was let go before this line was typed, so it must
      // be of normal weight.
      expect(Number(await plain.evaluate((el) => getComputedStyle(el).fontWeight))).toBeLessThan(600)
    } finally {
      await win.desk.close()
    }
    expect(errors).toEqual([])
  })
})
