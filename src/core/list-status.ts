/**
 * What a list or detail screen shows in place of its content: `loading`
 * while the first answer is out (a skeleton or nothing), `shown` once there
 * is content, `empty` when the answer held nothing, `failed` when the load
 * failed with nothing to show, which offers "重新加载". One value per list,
 * so no two of these can hold at once; `kits/views/list-state.vue` draws it.
 */
export type ListStatus = 'loading' | 'shown' | 'empty' | 'failed'

/**
 * The status of rows that may change after they arrived (deleted, added from
 * elsewhere): a failure first, then any rows, then whether an answer came.
 */
export function statusOfRows(rows: number, answered: boolean, failed = false): ListStatus {
  if (failed) return 'failed'
  if (rows > 0) return 'shown'
  return answered ? 'empty' : 'loading'
}
