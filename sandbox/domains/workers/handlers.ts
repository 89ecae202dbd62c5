// Followed workers and the workers a company can add.
import type { HandlerTable } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { pageWindow } from '../../shared/format'
import { followedWorkers, toggleFollow, workerDetail, workerExists, workersToAdd } from './repo'
import { callerId } from '../../shared/caller'

export const handlers: HandlerTable = {
  // Passes no page window, so the whole list comes back at once.
  followMaster: (ctx) => ({ data: { list: followedWorkers(ctx.db, callerId(ctx), ctx.settings.publicUrl) } }),

  masterData: (ctx) => {
    const user = callerId(ctx)
    const { page, type, mobile } = ctx.fields
    // Only "add" searches workers not yet followed, with mobile as the filter. With another type
    // the followed list is paged and mobile plays no part.
    const list = type === 'add' ? workersToAdd(ctx.db, user, mobile, ctx.settings.publicUrl, pageWindow(page))
        : followedWorkers(ctx.db, user, ctx.settings.publicUrl, pageWindow(page))
    return { data: { list } }
  },

  collectMaster: (ctx) => {
    const user = callerId(ctx)
    // toggleFollow does not look the worker up itself, so an unknown id has to be stopped before
    // it.
    if (!workerExists(ctx.db, ctx.fields.id)) throw new Refusal('师傅不存在')
    const followed = toggleFollow(ctx.db, user, ctx.fields.id, ctx.clock.now())
    return { data: null, msg: followed ? '收藏成功' : '取消收藏成功' }
  },

  masterInfo: (ctx) => {
    // The caller's id is needed even to read a worker, because the order count and the follow mark
    // are worked out for that caller.
    const worker = workerDetail(ctx.db, callerId(ctx), ctx.fields.id, ctx.settings.publicUrl)
    if (!worker) throw new Refusal('师傅不存在')
    return { data: worker }
  },
}
