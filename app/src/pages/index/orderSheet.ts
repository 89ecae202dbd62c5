// The order sheet between the publish form and the logistics screen: a new one, one loaded from a
// published order, and the bodies issueOrder and editOrder receive.
import type { LogisticsInfo, OrderDetail, OrderSheet, OtherInfo, RequestOf, SiteInfo, WorkerSummary } from '@contract'

/** The on-site record as the on-site screen hands it over, with the region text for display. */
export type ShownSite = SiteInfo & { area?: string }

export function newSheet(): OrderSheet {
  return { object: '', project: '', form: '', type: '', appoint_id: '', demand: [], site: {} }
}

export function newLogistics(): LogisticsInfo {
  return { number: '', is_arrival: 2, arrival_time: '', phone: '', address: '', count: '', company: '', money: '' }
}

export function newOther(): OtherInfo {
  return { linkman: '', expect_time: '', store: '', third_order_no: '', remark: '' }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A copy that shares nothing with what it was made from. */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The region levels below the first, each after a space: "A,B,C,D" gives " B C D", one level "". */
export function regionText(mergename: string): string {
  return mergename
    .split(',')
    .slice(1)
    .map((level) => ` ${level}`)
    .join('')
}

/** The on-site record of a published order, with its region's names for display. */
export function loadedSite(address: Partial<OrderDetail['order_address']> | null | undefined): ShownSite {
  const a = address ?? {}
  return {
    name: a.name ?? '',
    phone: a.mobile ?? '',
    area_id: a.area_id ?? '',
    address: a.address ?? '',
    longitude: a.longitude ?? '',
    latitude: a.latitude ?? '',
    has_elevator: (a.has_elevator ?? 1) as SiteInfo['has_elevator'],
    floor: a.floor ?? '',
    area: (a.area?.full_name ?? '').replaceAll(',', ' '),
  }
}

/** The worker named on a published direct assignment, as the mode popup shows it (no skills known). */
export function loadedMaster(data: Pick<OrderDetail, 'master' | 'master_id'>): Partial<WorkerSummary> {
  const m = data.master
  return {
    avatar: m?.avatar,
    nickname: m?.nickname,
    order_count: m?.order_count,
    full_name: m?.full_name,
    skill_data: [],
    user_id: data.master_id === '' ? undefined : data.master_id,
  }
}

/** A published order as a sheet to modify or publish again. */
export function loadedSheet(data: OrderDetail, id: string): OrderSheet {
  return {
    object: data.object,
    project: data.project,
    form: data.form,
    type: data.type,
    appoint_id: data.master_id,
    demand: data.info as OrderSheet['demand'],
    site: loadedSite(data.order_address),
    logistics: data.logistics as unknown as LogisticsInfo,
    other: data.other,
    id,
  }
}

export type SheetRequest =
  | { operation: 'editOrder'; body: RequestOf<'editOrder'> }
  | { operation: 'issueOrder'; body: RequestOf<'issueOrder'> }

/** What the logistics screen sends: a modification for "order", otherwise a new or republished order. */
export function sheetRequest(sheet: OrderSheet, from: string): SheetRequest {
  const parts = {
    demand: JSON.stringify(sheet.demand),
    site: JSON.stringify(sheet.site),
    logistics: JSON.stringify(sheet.logistics),
    other: JSON.stringify(sheet.other),
  }
  if (from === 'order') return { operation: 'editOrder', body: { id: sheet.id ?? '', ...parts } }
  const body: RequestOf<'issueOrder'> = {
    object: sheet.object as 'master',
    project: sheet.project,
    form: sheet.form,
    type: sheet.type as 'quote' | 'appoint',
    appoint_id: sheet.appoint_id,
    ...parts,
  }
  if (sheet.id !== undefined) body.id = sheet.id
  return { operation: 'issueOrder', body }
}

/** The order contact's name and phone from "name|phone"; without a "|" all of it is the name. */
export function splitLinkman(linkman: unknown): { name: string; phone: string } {
  const [name = '', phone = ''] = String(linkman ?? '').split('|')
  return { name, phone }
}
