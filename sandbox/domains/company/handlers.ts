import type { HandlerTable } from '../../kernel'
import { Refusal } from '../../kernel'
import { pictureUrl, pictureUrls, plain, requiredText, text } from '../../fields'
import { formatTime } from '../../time'
import { userById } from '../account/repo'
import { addFeedback, fileApplication, latestApplication } from './repo'

const idNumberPattern = /^(\d{17}[\dXx]|\d{15})$/
export const FEEDBACK_MAX = 300
export const FEEDBACK_PICTURES_MAX = 9

export const handlers: HandlerTable = {
  approve: (ctx) => {
    const caller = ctx.caller
    const user = caller && userById(ctx.db, caller.id)
    if (!user) throw new Refusal('账号不存在')
    if (user.approve_status === 1) throw new Refusal('认证资料审核中，请耐心等待')
    if (user.approve_status === 2) throw new Refusal('企业已通过认证')
    const fields = plain(ctx.fields)
    const idNumber = requiredText(fields, 'id_number', '身份证号码', 30)
    if (!idNumberPattern.test(idNumber)) throw new Refusal('请填写正确的身份证号码')
    fileApplication(
      ctx.db,
      user.id,
      {
        company_name: requiredText(fields, 'company_name', '企业名称', 50),
        legal_person: requiredText(fields, 'legal_person', '法定代表人', 30),
        social_code: requiredText(fields, 'social_code', '统一社会信用代码', 30),
        trad_license_indate: requiredText(fields, 'trad_license_indate', '营业执照有效日期', 50),
        trad_license: pictureUrl(fields, 'trad_license', '营业执照', false),
        id_number: idNumber.toUpperCase(),
        id_back: pictureUrl(fields, 'id_back', '国徽面', false),
        id_face: pictureUrl(fields, 'id_face', '人像面', false),
        id_card_indate: text(fields, 'id_card_indate', '身份证有效日期', 50).trim(),
      },
      ctx.clock.now(),
    )
    return { data: null, msg: '提交成功，请等待审核' }
  },

  approveInfo: (ctx) => {
    const application = ctx.caller && latestApplication(ctx.db, ctx.caller.id)
    if (!application) return { data: null }
    return {
      data: {
        status: application.status,
        company_name: application.company_name,
        legal_person: application.legal_person,
        social_code: application.social_code,
        trad_license_indate: application.trad_license_indate,
        trad_license: application.trad_license,
        id_number: application.id_number,
        id_back: application.id_back,
        id_face: application.id_face,
        id_card_indate: application.id_card_indate,
        createtime: formatTime(application.created_at),
      },
    }
  },

  addFeedback: (ctx) => {
    const caller = ctx.caller
    if (!caller) throw new Refusal('请先登录')
    const fields = plain(ctx.fields)
    const content = requiredText(fields, 'content', '反馈内容', FEEDBACK_MAX)
    const images = pictureUrls(fields, 'images', '图片', FEEDBACK_PICTURES_MAX)
    const object = text(fields, 'object', '对象', 20) || 'company'
    if (object !== 'company') throw new Refusal('对象不正确')
    addFeedback(ctx.db, caller.id, content, images, object, ctx.clock.now())
    return { data: null, msg: '反馈成功' }
  },
}
