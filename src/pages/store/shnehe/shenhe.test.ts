/*
 * Checks how the review tab words a goods kind, which review state it shows, and how a refusal
 * reason is opened and closed. The first two are plain functions tested by table; the dialog runs
 * on a model whose `isshows` decides which category a row index refers to.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { readCategories } from '@/pages/store/goods'
import { servedCategory, servedGoods } from '@/pages/store/fixtures'
import { createShenhe, kindName, reviewState } from './shenhe'

describe('the review tab', () => {
  it.each([
    [0, '普通商品'],
    [1, '专场商品'],
    [2, '活动专场商品'],
    [3, '首推商品'],
    [4, ''],
    [undefined, ''],
  ])('kind %s is named "%s"', (code, name) => {
    expect(kindName(code)).toBe(name)
  })

  it.each([
    [0, 'pending'],
    [2, 'refused'],
    [1, undefined],
    [undefined, undefined],
  ])('examine %s shows %s', (examine, shown) => {
    expect(reviewState(examine)).toBe(shown)
  })

  it("a tap on a refused goods opens the reason of that row of the selected category", () => {
    const { ctx } = createTestApp()
    const model = createShenhe(ctx)
    const categories = readCategories([
      servedCategory('面食', servedGoods({ examine: 2, cause: '<p>甲</p>' })),
      servedCategory('饮品', servedGoods({ examine: 0 }), servedGoods({ examine: 2, cause: '<p>图片<b>模糊</b></p>' })),
    ])
    model.qiehuans(1)
    // Row 1 of category 1 is the second drink. Row 1 doesn't exist in the first category, so
    // ignoring the selection would give an empty reason.
    model.chakan(categories, 1)
    expect(model.state).toMatchObject({ popup: true, yuanyin: '<p>图片<b>模糊</b></p>' })
    model.guanbi()
    expect(model.state.popup).toBe(false)
  })
})
