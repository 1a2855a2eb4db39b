/*
 * Describes, as zod schemas, what an operator's console sends and gets back when it lists, edits,
 * hides, deletes and sorts articles into categories. Each entry passes one route's path, role,
 * input and output to call, and the object itself reads no data and holds no state. Calls that
 * change nothing carry reads: true. An input object is strict, so a misspelt or extra key is
 * refused rather than dropped.
 */
import { z } from 'zod'
import { call, done, empty, id, paged, paging } from './call'

// The mall's articles and their categories: operators alone make these calls.

const articleRow = z.object({
  articleId: z.number(),
  catId: z.number(),
  catName: z.string(),
  articleTitle: z.string(),
  coverImg: z.string(),
  visitorNum: z.number(),
  isShow: z.boolean(),
  createTime: z.string(),
})

/**
 * One form serves both adding and editing: without articleId a new article is made, with it that
 * article is changed. Trimming runs before the length checks, so a title of two spaces becomes
 * empty and gets the first message, while 60 characters pass and 61 fail. An empty coverImg passes
 * and means no cover. The schema proves only the shape of catId and coverImg; whether the category
 * exists or the picture may be used has to be decided after parsing.
 */
const articleForm = z
  .object({
    articleId: id.optional(),
    catId: id,
    articleTitle: z.string().trim().min(1, '请填写文章标题').max(60, '标题最多60字'),
    coverImg: z.string().trim().max(300, '封面图片无效，请重新上传'),
    articleContent: z.string().max(50_000, '正文太长，请删减后再保存'),
    isShow: z.boolean(),
  })
  .strict()

const categoryRow = z.object({
  catId: z.number(),
  catName: z.string(),
  catSort: z.number(),
  isShow: z.boolean(),
  articles: z.number(),
  /** What the app does with it besides its tab: the home notice board's titles, or users' wanted-goods posts. */
  use: z.enum(['notices', 'posts']).nullable(),
})

/**
 * For list, leaving out catId filters by no category, and an omitted keyword or shown falls back
 * to '' and 'all'. The save calls answer with the id because a caller adding a row doesn't know it
 * yet. The upload call takes unknown input since its body is multipart, so the file gets no check
 * from this schema.
 */
export const articleCalls = {
  list: call({
    method: 'POST',
    path: '/console/api/operator/articles/list',
    roles: ['operator'],
    reads: true,
    input: z
      .object({
        ...paging,
        keyword: z.string().trim().max(60).default(''),
        catId: id.optional(),
        shown: z.enum(['all', 'shown', 'hidden']).default('all'),
      })
      .strict(),
    output: paged(articleRow),
  }),
  detail: call({
    method: 'POST',
    path: '/console/api/operator/articles/detail',
    roles: ['operator'],
    reads: true,
    input: z.object({ articleId: id }).strict(),
    output: z.object({
      articleId: z.number(),
      catId: z.number(),
      articleTitle: z.string(),
      coverImg: z.string(),
      articleContent: z.string(),
      isShow: z.boolean(),
    }),
  }),
  save: call({
    method: 'POST',
    path: '/console/api/operator/articles/save',
    roles: ['operator'],
    input: articleForm,
    output: z.object({ articleId: z.number() }),
  }),
  shown: call({
    method: 'POST',
    path: '/console/api/operator/articles/shown',
    roles: ['operator'],
    input: z.object({ articleId: id, isShow: z.boolean() }).strict(),
    output: done,
  }),
  remove: call({
    method: 'POST',
    path: '/console/api/operator/articles/delete',
    roles: ['operator'],
    input: z.object({ articleId: id }).strict(),
    output: done,
  }),
  upload: call({
    method: 'POST',
    path: '/console/api/operator/articles/upload',
    roles: ['operator'],
    multipart: true,
    input: z.unknown(),
    output: z.object({ path: z.string() }),
  }),
  categories: call({
    method: 'POST',
    path: '/console/api/operator/article-cats/list',
    roles: ['operator'],
    reads: true,
    input: empty,
    output: z.object({ list: z.array(categoryRow) }),
  }),
  saveCategory: call({
    method: 'POST',
    path: '/console/api/operator/article-cats/save',
    roles: ['operator'],
    input: z
      .object({
        catId: id.optional(),
        catName: z.string().trim().min(1, '请填写分类名称').max(20, '分类名称最多20字'),
        catSort: z.number().int().min(0, '排序应为0到9999的整数').max(9999, '排序应为0到9999的整数'),
        isShow: z.boolean(),
      })
      .strict(),
    output: z.object({ catId: z.number() }),
  }),
  removeCategory: call({
    method: 'POST',
    path: '/console/api/operator/article-cats/delete',
    roles: ['operator'],
    input: z.object({ catId: id }).strict(),
    output: done,
  }),
}

/**
 * This is the type before parsing, which is what a sender has to build; a default added to the
 * form later would make its field optional here.
 */
export type ArticleForm = z.input<typeof articleForm>
