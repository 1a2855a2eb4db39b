// `npm run post-review -- list` and `npm run post-review -- accept|refuse <articleId>`: the mall's review of users'
// wanted-goods posts, for trying the whole path of a post without a mall back office.
import { chinaTime } from '../shared/time'
import { reviewPost, waitingPosts } from '../services/news/posts'
import { onDatabase, usage } from './run'

const USAGE = 'usage: npm run post-review -- list | accept|refuse <articleId>'

async function main(args: string[]): Promise<number> {
  const [command, id] = args
  const decision = command === 'accept' || command === 'refuse' ? command : undefined
  if (command !== 'list' && (!decision || !/^\d+$/.test(id ?? ''))) {
    return usage(USAGE)
  }
  return onDatabase(async (db) => {
    if (!decision) {
      const posts = await waitingPosts(db)
      for (const p of posts)
        console.log(`${p.articleId}\tuser ${p.userId}\t${chinaTime(p.createTime)}\t${p.articleTitle}`)
      if (posts.length === 0) console.log('No post is waiting for review')
      return 0
    }
    await reviewPost(db, Number(id), decision)
    console.log(decision === 'accept' ? `Post ${id} published` : `Post ${id} refused`)
    return 0
  })
}

process.exitCode = await main(process.argv.slice(2))
