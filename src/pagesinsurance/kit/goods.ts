/**
 * The goods category and sub-type of the insurance form. The sub-type has no
 * control of its own: it follows the category, keeping its place in the list
 * when the user picks another category.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { newestReply } from '@/core/newest'
import type { Application } from './application'

export interface GoodsSubtype {
  id: number | string
  name: string
}

/** A goods category as `bx.getGoodsType` lists it; `feilv` is per mille. */
export interface GoodsCategory {
  name: string
  feilv: number | string
  childlist?: GoodsSubtype[]
}

export function goodsSelection(ctx: ScreenContext, form: Application, options: { isNew: () => boolean }) {
  const state = reactive({
    categories: [] as GoodsCategory[],
    subtypes: [] as GoodsSubtype[],
    categoryPlace: 0,
    subtypePlace: 0,
    /** Whether the user picked a category on this form. */
    chosen: false,
  })
  const newest = newestReply()
  // The category list does not depend on the place, so any reply is read for the place asked last.
  let wanted: number | undefined = 0

  function apply(categories: GoodsCategory[]): void {
    const id = String(form.huotype_id)
    const holding = categories.findIndex((c) => (c.childlist ?? []).some((s) => String(s.id) === id))
    const shown = wanted ?? Math.max(holding, 0)
    state.categories = categories
    state.subtypes = [...(categories[shown]?.childlist ?? [])]
    if (holding >= 0) {
      state.subtypePlace = categories[holding]!.childlist!.findIndex((s) => String(s.id) === id)
      if (!state.chosen) state.categoryPlace = holding
    }
    const rated = options.isNew() && !state.chosen ? categories[0] : categories[state.categoryPlace]
    if (rated) form.feilv = rated.feilv
    const subtype = state.subtypes[state.subtypePlace] ?? state.subtypes[0]
    form.huotype_id = subtype ? subtype.id : ''
  }

  /**
   * Loads the categories and settles category, sub-type, rate and `huotype_id`
   * with `place` as the category whose sub-types are offered (undefined: the one
   * holding the form's sub-type). A reply older than one already read is dropped;
   * a failure leaves the lists empty and the rate as it was.
   */
  async function run(place: number | undefined): Promise<void> {
    wanted = place
    state.categories = []
    state.subtypes = []
    const ticket = newest.start()
    try {
      const res = await ctx.http.get<GoodsCategory[]>('bx.getGoodsType')
      if (newest.apply(ticket)) apply(Array.isArray(res.data) ? res.data : [])
    } catch {
      // The client has said why.
    }
  }

  return {
    state,
    run,
    /** The user picked category `place`. The premium stays until the amount changes. */
    pick(place: number): Promise<void> {
      state.categoryPlace = place
      state.chosen = true
      return run(place)
    },
    /** The selected category's and sub-type's names, as an order sends them. */
    names() {
      const category = state.categories[state.categoryPlace]
      const subtype = state.subtypes.find((s) => String(s.id) === String(form.huotype_id))
      return { huotype_name: category?.name ?? '', huotype_namech: subtype?.name ?? '' }
    },
  }
}

export type GoodsSelection = ReturnType<typeof goodsSelection>
