// A logged-in buyer of some weeks, made through the API of a running server: the demo account with 12 orders, a cart
// of its own two lines and 5 more, 6 favourite goods and 3 followed shops.

const ORDERS = 12

async function post<T>(baseUrl: string, path: string, body: Record<string, unknown>): Promise<T> {
  const answer = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await answer.json()) as { data: T }).data
}

/** Logs in as the demo account and gives it what a buyer of some weeks has: orders, a cart, favourites. */
export async function seasonedBuyer(baseUrl: string): Promise<{ sso: string; orderId: number }> {
  const login = await post<{ sso?: string }>(baseUrl, 'api/users/checklogin', {
    loginName: 'demo',
    loginPwd: 'tessamo123',
  })
  const sso = login.sso
  if (!sso) throw new Error(`The demo login answered ${JSON.stringify(login)}`)
  const listing = await post<{ data: { goodsId: number; goodsStock?: number }[] }>(baseUrl, 'api/goods/pageQuery', {
    keyword: '',
    page: 1,
    pagesize: 40,
  })
  const { list: addresses } = await post<{ list: Array<{ addressId: number; isDefault: number }> }>(
    baseUrl,
    'api/useraddress/index',
    { sso },
  )
  const addressId = addresses.find((a) => a.isDefault === 1)?.addressId ?? addresses[0]!.addressId
  const added = async (goodsId: number) => {
    const detail = await post<{ saleSpec?: Record<string, { id: number; isDefault: number }> }>(
      baseUrl,
      'api/goods/detail',
      { goodsId },
    )
    const skus = Object.values(detail.saleSpec ?? {})
    const goodsSpecId = (skus.find((sku) => sku.isDefault === 1) ?? skus[0])?.id ?? 0
    const answer = await fetch(new URL('api/carts/addCart', baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sso, goodsId, goodsSpecId, buyNum: 1 }),
    })
    return ((await answer.json()) as { errno: number }).errno === 200
  }
  const candidates = listing.data.map((g) => g.goodsId)
  let orders = 0
  for (const goodsId of candidates) {
    if (orders >= ORDERS) break
    // The demo cart starts with lines of its own; an order takes every ticked line, so the first takes those too.
    if (!(await added(goodsId))) continue
    const submitted = await fetch(new URL('api/orders/submit', baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sso, s_addressId: addressId, payType: 2 }),
    })
    if (((await submitted.json()) as { errno: number }).errno !== 200) continue
    orders = (await post<{ total: number }>(baseUrl, 'api/orders/getOrderList', { sso, type: 'all' })).total
  }
  let lines = 0
  for (const goodsId of candidates.slice().reverse()) {
    if (lines >= 5) break
    if (await added(goodsId)) lines++
  }
  for (const goodsId of candidates.slice(0, 6)) await post(baseUrl, 'api/favorites/add', { sso, type: 0, id: goodsId })
  const street = await post<{ list: { shopId: number }[] }>(baseUrl, 'api/shops/shopStreet', { page: 1 })
  for (const { shopId } of street.list.slice(0, 3))
    await post(baseUrl, 'api/favorites/add', { sso, type: 1, id: shopId })
  const list = await post<{ total: number; data: { orderId: number }[] }>(baseUrl, 'api/orders/getOrderList', {
    sso,
    type: 'all',
  })
  const followed = await post<{ total: number }>(baseUrl, 'api/favorites/listShopQuery', { sso, page: 1 })
  console.log(
    `  the buyer: ${list.total} orders, ${lines} more cart lines, 6 favourites, ${followed.total} shops followed`,
  )
  return { sso, orderId: list.data[0]!.orderId }
}
