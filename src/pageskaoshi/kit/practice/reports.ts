/**
 * A practice screen's reports and its sync line. Every report goes through
 * the stored outbox, so none is lost without a signal or sent twice, and is
 * noted in the kept practice at once; while the screen is open the outbox is
 * tried again as long as reports wait.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { screenTimers } from '@/core/screen/timers'
import { actionKey } from '@/core/submit'
import { noteReport } from '../offline/kept'
import { outboxOf, RETRY_MS, type ReportBodies, type ReportName } from '../offline/outbox'

/** A report still waiting after this long is shown as waiting; one that goes sooner shows nothing. */
export const SYNC_NOTICE_MS = 2000
/** How long "练习记录已同步" stays once the waiting reports went. */
export const SYNCED_SHOWN_MS = 3000

export function practiceReports(ctx: ScreenContext) {
  const outbox = outboxOf(ctx)
  const timers = screenTimers(ctx.clock)
  // The sync line speaks only when it tells something: reports that did not go at once, or went without a signal.
  const sync = reactive({ noticed: false, synced: 0 })
  let stopSettled = () => undefined as unknown

  function noticeIfSlow() {
    timers.later(() => {
      if (outbox.state.waiting > 0) sync.noticed = true
    }, SYNC_NOTICE_MS)
  }

  function followSync() {
    noticeIfSlow()
    stopSettled = outbox.onSettled((_, { afterNoAnswer }) => {
      if (afterNoAnswer) sync.noticed = true
      if (outbox.state.waiting > 0 || !sync.noticed) return
      sync.noticed = false
      // "已同步" goes after a while; a later batch's own "已同步" is not cut short by this one's timer.
      const mine = ++sync.synced
      timers.later(() => {
        if (sync.synced === mine) sync.synced = 0
      }, SYNCED_SHOWN_MS)
    })
  }

  function retryWhileWaiting() {
    timers.later(() => {
      if (outbox.state.waiting > 0) void outbox.flush()
      retryWhileWaiting()
    }, RETRY_MS)
  }

  return {
    /** Answers the report's key, which names it while it waits. */
    send<N extends ReportName>(name: N, body: ReportBodies[N]): string {
      const key = actionKey(ctx.clock.now())
      outbox.add(name, body, key)
      noticeIfSlow()
      // The kept practice shows it at once: progress figures, sheets and set counts.
      noteReport(ctx, name, body)
      return key
    },
    /** The quiet line about reports waiting longer than a moment, or just sent after they waited. */
    syncLine: computed(() => {
      const { waiting, offline } = outbox.state
      if (waiting > 0 && offline) return `离线练习中，${waiting}条记录待同步`
      if (waiting > 0 && sync.noticed) return `${waiting}条练习记录待同步`
      return sync.synced > 0 ? '练习记录已同步' : ''
    }),
    /** With the screen's load: follows the outbox, sends what an earlier visit left and keeps trying. */
    start() {
      followSync()
      void outbox.flush()
      retryWhileWaiting()
    },
    close() {
      stopSettled()
      timers.close()
    },
  }
}

export type PracticeReports = ReturnType<typeof practiceReports>
