/*
 * Takes in a company's application for approval, shows the account its latest one, and records
 * feedback. Handlers check and trim the input, then leave storage to the repo. A missing required
 * text ends the request with a `Refusal` before anything is written.
 */
import type { HandlerTable } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { formatTime } from '../../shared/time'
import { callerId, ownRecord } from '../../shared/caller'
import { userById } from '../account/index'
import { addFeedback, fileApplication, latestApplication } from './repo'

/**
 * Either 18 characters, where the last may be X in either case, or 15 digits. Length and form are
 * checked, not the check digit.
 */
const idNumberPattern = /^(\d{17}[\dXx]|\d{15})$/

/**
 * Returns the trimmed text, so what is stored has no outer spaces; text of spaces alone counts as
 * missing.
 */
function required(value: string, label: string): string {
  const text = value.trim()
  if (text === '') throw new Refusal(`请输入${label}`)
  return text
}

export const handlers: HandlerTable = {
  approve: (ctx) => {
    const { fields, db, clock } = ctx
    const user = ownRecord(ctx, userById, '账号不存在')
    // A company waiting for review sees the form again; what it sends then replaces the waiting application.
    if (user.approve_status === 2) throw new Refusal('企业已通过认证')
    const idNumber = fields.id_number.trim()
    if (!idNumberPattern.test(idNumber)) throw new Refusal('请填写正确的身份证号码')
    // The `required` calls run while the arguments are built, so a refusal leaves any earlier
    // application as it was. A final "x" is stored as "X", and the ID card's expiry may be blank.
    fileApplication(
      db,
      user.id,
      {
        company_name: required(fields.company_name, '企业名称'),
        legal_person: required(fields.legal_person, '法定代表人'),
        social_code: required(fields.social_code, '统一社会信用代码'),
        trad_license_indate: required(fields.trad_license_indate, '营业执照有效日期'),
        trad_license: fields.trad_license,
        id_number: idNumber.toUpperCase(),
        id_back: fields.id_back,
        id_face: fields.id_face,
        id_card_indate: fields.id_card_indate.trim(),
      },
      clock.now(),
    )
    return { data: null, msg: '提交成功，请等待审核' }
  },

  approveInfo: (ctx) => {
    const application = latestApplication(ctx.db, callerId(ctx))
    // Never having applied is a normal answer with null data, not a refusal.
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
    const { fields, db, clock } = ctx
    addFeedback(db, callerId(ctx), required(fields.content, '反馈内容'), fields.images, fields.object, clock.now())
    return { data: null, msg: '反馈成功' }
  },
}
