import type Database from 'better-sqlite3'
import type { HandlerTable } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { consumeCode } from '../sms/index'
import { industryExists } from '../system/index'
import { absolute } from '../../shared/urls'
import { callerId, ownRecord } from '../../shared/caller'
import { hashPassword, verifyPassword } from './password'
import { startLoginTry } from './guessing'
import { createUser, setPassword, updateProfile, userById, userByMobile, type UserRow } from './repo'
import { createSession } from './sessions'

/** The user info answers the balance as a number of yuan, not as text. */
function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** An industry must be one of the list's names, or empty. */
function industryOf(db: Database.Database, value: string): string {
  const industry = value.trim()
  // The empty text passes without a lookup; any other value must be a name on the list.
  if (industry !== '' && !industryExists(db, industry)) throw new Refusal('请选择所在行业')
  return industry
}

/** Region names joined by "-": up to three non-empty levels, or the empty text. */
function areaOf(value: string): string {
  const area = value.trim()
  if (area === '') return ''
  // Each level is trimmed by itself and joined again, so 'a - b' is stored as 'a-b'. An empty
  // part, as in 'a--b', is refused rather than dropped, since dropping it would move the later
  // levels up.
  const parts = area.split('-').map((part) => part.trim())
  if (parts.length > 3 || parts.some((part) => part === '')) throw new Refusal('办公区域不正确')
  return parts.join('-')
}

function nameOf(value: string, label: string): string {
  const name = value.trim()
  if (name === '') throw new Refusal(`请输入${label}`)
  return name
}

/** The user-info record; a seeded avatar stored as a path here is answered absolute. */
export function userInfo(user: UserRow, origin: string) {
  // Fields are listed one by one instead of spreading the row, because the row also holds the
  // password hash and salt, which must not reach the client.
  return {
    avatar: absolute(user.avatar, origin),
    nickname: user.nickname,
    mobile: user.mobile,
    money: yuan(user.money_fen),
    approve_status: user.approve_status,
    username: user.username,
    real_name: user.real_name,
    industry: user.industry,
    area: user.area,
    address: user.address,
    id_number: user.id_number,
    id_face: user.id_face,
    id_back: user.id_back,
    openid: user.openid,
    trad_license: user.trad_license,
  }
}

/**
 * Entries with `awaiting` are async and open their own transactions through the context; the plain
 * functions finish without waiting.
 */
export const handlers: HandlerTable = {
  login: {
    awaiting: async ({ fields, db, clock, settings, address, transaction }) => {
      const mobile = fields.mobile.trim()
      // Must come before the first await: the try is counted here, so parallel requests see each
      // other's tries. It throws when a limit is reached, and then no password is compared.
      const attempt = startLoginTry(db, mobile, address, settings, clock.now())
      const user = userByMobile(db, mobile)
      // An unknown number costs the same check as a wrong password, so timing tells nothing.
      const stored = user && { salt: user.password_salt, hash: user.password_hash }
      const matches = await verifyPassword(fields.password, stored)
      // Leaving here without calling `succeeded` is what keeps the try counted against the number
      // and the address.
      if (!user || !matches) throw new Refusal('手机号或密码错误')
      // Clearing the tries and creating the session belong together, so a failure to create the
      // session does not clear the count.
      return transaction(() => {
        attempt.succeeded()
        return { data: { token: createSession(db, user.id, clock, settings) }, msg: '登录成功' }
      })
    },
  },

  register: {
    awaiting: async ({ fields, db, clock, transaction }) => {
      const company = nameOf(fields.company, '企业名称')
      const industry = industryOf(db, fields.industry)
      const known = () => {
        if (userByMobile(db, fields.mobile)) throw new Refusal('该手机号已注册')
      }
      // The code is used up before the slow hash, so only a caller holding it gets that far.
      transaction(() => {
        // Comes before the code is consumed, so a refusal for a taken number does not use the code
        // up.
        known()
        consumeCode(db, fields.mobile, 'register', fields.code, clock)
      })
      const password = await hashPassword(fields.password)
      return transaction(() => {
        // Asked again because another request may have registered the same number while the hash
        // was being computed.
        known()
        createUser(db, { mobile: fields.mobile, password, nickname: company, industry, trad_license: fields.trad_license }, clock.now())
        return { data: null, msg: '注册成功' }
      })
    },
  },

  resetpwd: {
    awaiting: async ({ fields, db, clock, transaction }) => {
      // The number is checked first, so an unregistered one gets its own message. The code is used
      // up before the slow hash, and asking for the hash again needs a new code.
      const user = transaction(() => {
        const found = userByMobile(db, fields.mobile)
        if (!found) throw new Refusal('该手机号未注册')
        consumeCode(db, fields.mobile, 'resetpwd', fields.code, clock)
        return found
      })
      const password = await hashPassword(fields.password)
      // Other logins stay: the password-change screen keeps its session.
      transaction(() => setPassword(db, user.id, password))
      return { data: null, msg: '密码重置成功' }
    },
  },

  getUserInfo: (ctx) => ({ data: userInfo(ownRecord(ctx, userById, '账号不存在'), ctx.settings.publicUrl) }),

  profile: (ctx) => {
    const { fields, db } = ctx
    // The record to change comes from the caller's login, not from a field. The helpers run while
    // this argument is being built, so a refused field stops the call before anything is written.
    updateProfile(db, callerId(ctx), {
      avatar: fields.avatar,
      nickname: nameOf(fields.nickname, '企业名称'),
      industry: industryOf(db, fields.industry),
      area: areaOf(fields.area_id),
      address: fields.address.trim(),
    })
    return { data: null, msg: '保存成功' }
  },
}
