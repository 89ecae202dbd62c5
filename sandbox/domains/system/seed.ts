/*
 * Fills the text, list, project and area tables from the catalogue and the written texts.
 * Positions in the pick lists and in projectCatalogue become sort numbers, and regions are
 * flattened so that a parent's row goes in before its children's.
 */
import type Database from 'better-sqlite3'
import { flattenRegions, industries, logisticsCompanies, projectCatalogue, serviceTypes } from './catalogue'
import { iconPath } from './icons'
import { insertNames, setText, textKeys } from './repo'
import { seedTexts } from './texts'

export function seed(db: Database.Database): void {
  for (const key of textKeys) setText(db, key, seedTexts[key].html, seedTexts[key].title)
  insertNames(db, 'industries', industries)
  insertNames(db, 'service_types', serviceTypes)
  insertNames(db, 'logistics_companies', logisticsCompanies)
  const project = db.prepare('INSERT INTO projects (title, icon, sort) VALUES (?, ?, ?)')
  projectCatalogue.forEach((entry, index) => project.run(entry.title, iconPath(entry.slug), index))
  const area = db.prepare(
    'INSERT INTO areas (id, pid, level, name, mergename, min_lng, max_lng, min_lat, max_lat) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const row of flattenRegions()) {
    // Provinces and cities have no box and get nulls, which BETWEEN never matches, so points are
    // found through districts.
    const [minLng, maxLng, minLat, maxLat] = row.box ?? [null, null, null, null]
    area.run(row.id, row.pid, row.level, row.name, row.mergename, minLng, maxLng, minLat, maxLat)
  }
}
