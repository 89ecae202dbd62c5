import type { HandlerTable } from '../../kernel'
import { Refusal } from '../../kernel'
import { plain, text } from '../../fields'
import { areaAt, industryNames, logisticsNames, projects, serviceTypeNames, textHtml } from './repo'
import { orderCountsOf } from './counts'

/** Icons are stored as paths on this server; answers carry them absolute. */
export function absolute(url: string, origin: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url
}

function projectList(db: Parameters<typeof projects>[0], origin: string) {
  return projects(db).map((project) => ({ title: project.title, icon: absolute(project.icon, origin) }))
}

function coordinate(fields: Record<string, unknown>, name: string, label: string, limit: number): number {
  const value = fields[name]
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(number) || Math.abs(number) > limit) throw new Refusal(`${label}不正确`)
  return number
}

export const handlers: HandlerTable = {
  getSystemConfig: (ctx) => {
    if (text(plain(ctx.fields), 'type', '类型', 50) !== 'company_register') throw new Refusal('没有这项配置')
    return { data: { content: textHtml(ctx.db, 'company_register') } }
  },

  articleInfo: (ctx) => {
    const fields = plain(ctx.fields)
    const type = text(fields, 'type', '类型', 50)
    if (type !== 'privacy' && type !== 'about') throw new Refusal('没有这篇文章')
    const object = text(fields, 'object', '对象', 50)
    if (object !== 'company') throw new Refusal('没有这篇文章')
    return { data: { content: textHtml(ctx.db, type) } }
  },

  industryList: (ctx) => ({ data: industryNames(ctx.db) }),
  formList: (ctx) => ({ data: serviceTypeNames(ctx.db) }),
  logisticList: (ctx) => ({ data: logisticsNames(ctx.db) }),
  projectList: (ctx) => ({ data: projectList(ctx.db, ctx.settings.publicUrl) }),

  getAreaId: (ctx) => {
    const fields = plain(ctx.fields)
    const lng = coordinate(fields, 'lng', '经度', 180)
    const lat = coordinate(fields, 'lat', '纬度', 90)
    const level = fields.level === undefined ? 3 : Number(fields.level)
    if (![1, 2, 3].includes(level)) throw new Refusal('区域级别不正确')
    const area = areaAt(ctx.db, lng, lat, level)
    if (!area) throw new Refusal('该位置不在服务范围内')
    return { data: { id: area.id, mergename: area.mergename } }
  },

  indexInfo: (ctx) => {
    const counts = ctx.caller ? orderCountsOf(ctx.db, ctx.caller.id) : { quote: 0, appoint: 0, deal: 0 }
    return {
      data: {
        project: projectList(ctx.db, ctx.settings.publicUrl),
        quote: counts.quote,
        appoint: counts.appoint,
        accept: counts.deal,
        instruction: textHtml(ctx.db, 'instruction'),
      },
    }
  },
}
