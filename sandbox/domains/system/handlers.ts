/*
 * Answers the app's calls for texts, pick lists, areas and home figures by shaping what repo.ts
 * reads from the database. Each handler returns its result under data, and a point that no area
 * holds ends in a Refusal instead. Icons are stored as paths and leave here as absolute addresses,
 * built by one helper that both project answers share.
 */
import type { HandlerTable } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { areaAt, industryNames, logisticsNames, projects, serviceTypeNames, textHtml } from './repo'
import { orderCountsOf } from './counts'
import { absolute } from '../../shared/urls'

function projectList(db: Parameters<typeof projects>[0], origin: string) {
  return projects(db).map((project) => ({ title: project.title, icon: absolute(project.icon, origin) }))
}

export const handlers: HandlerTable = {
  getSystemConfig: ({ db }) => ({ data: { content: textHtml(db, 'company_register') } }),
  articleInfo: ({ fields, db }) => ({ data: { content: textHtml(db, fields.type) } }),

  industryList: ({ db }) => ({ data: industryNames(db) }),
  formList: ({ db }) => ({ data: serviceTypeNames(db) }),
  logisticList: ({ db }) => ({ data: logisticsNames(db) }),
  projectList: ({ db, settings }) => ({ data: projectList(db, settings.publicUrl) }),

  getAreaId: ({ fields, db }) => {
    const area = areaAt(db, fields.lng, fields.lat, fields.level)
    if (!area) throw new Refusal('该位置不在服务范围内')
    return { data: { id: area.id, mergename: area.mergename } }
  },

  indexInfo: ({ caller, db, settings }) => {
    // Without a caller the counts are zeros, so the home page's projects and guide are still
    // answered; deal goes out as accept.
    const counts = caller ? orderCountsOf(db, caller.id) : { quote: 0, appoint: 0, deal: 0 }
    return {
      data: {
        project: projectList(db, settings.publicUrl),
        quote: counts.quote,
        appoint: counts.appoint,
        accept: counts.deal,
        instruction: textHtml(db, 'instruction'),
      },
    }
  },
}
