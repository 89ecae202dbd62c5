import type { HandlerTable } from '../../kernel'
import { Refusal } from '../../kernel'
import { mobileField, pictureUrl, plain, requiredText, text } from '../../fields'
import { consumeCode } from '../sms/codes'
import { industryExists } from '../system/repo'
import { passwordMatches } from './password'
import { createUser, setPassword, updateProfile, userById, userByMobile, type UserRow } from './repo'
import { createSession } from './sessions'
import { yuan } from './money'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

function accountType(fields: Record<string, unknown>): void {
  if (text(fields, 'type', '账号类型', 20) !== 'company') throw new Refusal('账号类型不正确')
}

function newPassword(fields: Record<string, unknown>): string {
  const password = text(fields, 'password', '密码', 200)
  if (password === '') throw new Refusal('请输入密码')
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new Refusal(`密码长度为${PASSWORD_MIN}到${PASSWORD_MAX}位`)
  }
  return password
}

function industryField(ctx: { db: Parameters<typeof industryExists>[0] }, fields: Record<string, unknown>): string {
  const industry = text(fields, 'industry', '行业', 50).trim()
  if (industry !== '' && !industryExists(ctx.db, industry)) throw new Refusal('请选择所在行业')
  return industry
}

/** Region names joined by "-": up to three non-empty levels, or the empty text. */
function areaField(fields: Record<string, unknown>): string {
  const area = text(fields, 'area_id', '办公区域', 100).trim()
  if (area === '') return ''
  const parts = area.split('-')
  if (parts.length > 3 || parts.some((part) => part.trim() === '')) throw new Refusal('办公区域不正确')
  return parts.map((part) => part.trim()).join('-')
}

export function userInfo(user: UserRow) {
  return {
    avatar: user.avatar,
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

export const handlers: HandlerTable = {
  login: (ctx) => {
    const fields = plain(ctx.fields)
    accountType(fields)
    const mobile = text(fields, 'mobile', '手机号', 20).trim()
    const password = text(fields, 'password', '密码', 200)
    if (mobile === '') throw new Refusal('请输入手机号')
    if (password === '') throw new Refusal('请输入密码')
    const user = userByMobile(ctx.db, mobile)
    if (!user || !passwordMatches(password, user.password_salt, user.password_hash)) {
      throw new Refusal('手机号或密码错误')
    }
    return { data: { token: createSession(ctx.db, user.id, ctx.clock, ctx.settings) }, msg: '登录成功' }
  },

  register: (ctx) => {
    const fields = plain(ctx.fields)
    accountType(fields)
    const mobile = mobileField(fields)
    const password = newPassword(fields)
    const company = requiredText(fields, 'company', '企业名称', 50)
    const industry = industryField(ctx, fields)
    const tradLicense = pictureUrl(fields, 'trad_license', '营业执照', true)
    if (userByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册')
    consumeCode(ctx.db, mobile, 'register', text(fields, 'code', '验证码', 10), ctx.clock)
    createUser(ctx.db, { mobile, password, nickname: company, industry, trad_license: tradLicense }, ctx.clock.now())
    return { data: null, msg: '注册成功' }
  },

  resetpwd: (ctx) => {
    const fields = plain(ctx.fields)
    accountType(fields)
    const mobile = mobileField(fields)
    const password = newPassword(fields)
    const user = userByMobile(ctx.db, mobile)
    if (!user) throw new Refusal('该手机号未注册')
    consumeCode(ctx.db, mobile, 'resetpwd', text(fields, 'code', '验证码', 10), ctx.clock)
    setPassword(ctx.db, user.id, password)
    return { data: null, msg: '密码重置成功' }
  },

  getUserInfo: (ctx) => {
    const user = ctx.caller && userById(ctx.db, ctx.caller.id)
    if (!user) throw new Refusal('账号不存在')
    return { data: userInfo(user) }
  },

  profile: (ctx) => {
    const fields = plain(ctx.fields)
    const caller = ctx.caller
    if (!caller) throw new Refusal('请先登录')
    updateProfile(ctx.db, caller.id, {
      avatar: pictureUrl(fields, 'avatar', '头像', true),
      nickname: requiredText(fields, 'nickname', '企业名称', 50),
      industry: industryField(ctx, fields),
      area: areaField(fields),
      address: text(fields, 'address', '详细地址', 100).trim(),
    })
    return { data: null, msg: '保存成功' }
  },
}
