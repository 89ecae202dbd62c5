/*
 * Two console actions over the workers table: one reads the rows back in id order, the other
 * checks the typed text, draws an avatar from the nickname and hands both to addWorker with the
 * clock's time.
 */
import { z } from 'zod'
import { mobile } from '../../../contract/fields'
import type { ConsoleAction } from '../../core/kernel'
import { field } from '../../shared/input'
import { letterPicture } from '../standins/index'
import { addWorker } from './repo'

export const consoleActions: ConsoleAction[] = [
  {
    name: 'workers',
    label: '查看师傅',
    fields: [],
    run: (_input, { db }) => db.prepare('SELECT id, nickname, mobile, full_name, star, sum_service, is_pledge, skills FROM workers ORDER BY id').all(),
  },
  {
    name: 'addWorker',
    label: '添加师傅（skills 用逗号分隔）',
    fields: ['nickname', 'mobile', 'full_name', 'skills'],
    run: (input, { db, clock }) => {
      const nickname = field(z.string().min(1, { error: '请输入师傅姓名' }).max(30, { error: '姓名过长' }), input.nickname)
      // Blank pieces are dropped before the cut to ten, so they use up no place: "a, ,b" gives
      // ["a", "b"], and a missing field gives an empty list.
      const skills = String(input.skills ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .slice(0, 10)
      const id = addWorker(
        db,
        { nickname, avatar: letterPicture(nickname), mobile: field(mobile, input.mobile), full_name: String(input.full_name ?? '').slice(0, 100), skills },
        clock.now(),
      )
      return { id }
    },
  },
]
