/**
 * A generated range of commodities for the search benchmark: one keyword ("测评精选") finds all
 * of them, so that the result list can be measured with hundreds of results. Never part of the
 * seed; added on request by a test control and gone with the next reset.
 */
import type { ShopStore } from './index'
import { createRandom } from './random'
import { DAY } from './time'
import type { Commodity } from './types'

export const SEARCH_BENCH_KEY = '测评精选'

const KINDS = ['奶粉', '面霜', '鱼油', '饼干', '炒锅', '耳机', '衬衫', '猫粮'] as const

export function addSearchBenchCatalogue(store: ShopStore, count: number): { key: string; ids: number[] } {
  const random = createRandom(store.seed + count)
  const ids: number[] = []
  for (let n = 1; n <= count; n++) {
    const model = store.commodities[(n - 1) % Math.min(store.commodities.length, 60)]
    const id = store.nextId('commodity')
    const category = ((n - 1) % KINDS.length) + 1
    const price = Math.round((19 + random.next() * 980) * 10) / 10
    const url = store.picture('commodity', id)
    const commodity: Commodity = {
      ...model,
      Id: id,
      Category_Id: category,
      Name: `Velundo ${SEARCH_BENCH_KEY} ${KINDS[category - 1]} 第${n}号`,
      Introduction: '测评团队精选好物',
      Price: price,
      ComparisonPrice: Math.round(price * 1.3),
      DistributePrice: Math.round(price * 85) / 100,
      PicUrl: [{ Url: url }],
      Url: url,
      ReferCode: '',
      Stock: random.int(20, 500),
      AttrDefs: [],
      Skus: [],
      Discount_Id: null,
      RelatedIds: [],
      Popularity: random.int(100, 9999),
      SalesVolume: random.int(0, 5000),
      ListedAt: store.now() - random.int(1, 365) * DAY,
      HeadimgArr: [],
      FollowNumber: 0,
      OnShelf: true,
    }
    store.commodities.push(commodity)
    ids.push(id)
  }
  return { key: SEARCH_BENCH_KEY, ids }
}
