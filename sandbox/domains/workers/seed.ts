/*
 * Fills a new database with demo workers and the follows between them and two companies. The
 * workers go in first, in list order, because the follow rows need the ids that addWorker returns.
 * All times are counted back from one reading of the clock, so the order by age is the same on
 * each run. The position in the list therefore decides both how old a worker is and whether the
 * demo company follows it.
 */
import type Database from 'better-sqlite3'
import type { Clock, Settings } from '../../core/kernel'
import { demoUserId, secondUserId } from '../account/index'
import { letterPicture } from '../standins/index'
import { addWorker } from './repo'

/**
 * The order matters: the first DEMO_FOLLOWS entries become the followed ones, and the tests name
 * the last three as those left to add. Moving or inserting an entry shifts both groups.
 */
export const seedWorkers = [
  { nickname: '张建国', mobile: '13700000001', full_name: '广东省,深圳市,南山区', star: 4.9, sum_service: 326, is_pledge: 1, skills: ['灯具安装', '家具安装'] },
  { nickname: '李明', mobile: '13700000002', full_name: '广东省,深圳市,福田区', star: 4.6, sum_service: 158, is_pledge: 1, skills: ['卫浴安装', '水电维修'] },
  { nickname: '王强', mobile: '13700000003', full_name: '广东省,深圳市,宝安区', star: 4.2, sum_service: 87, is_pledge: 0, skills: ['门窗安装'] },
  { nickname: '赵小兵', mobile: '13700000004', full_name: '广东省,广州市,天河区', star: 4.8, sum_service: 412, is_pledge: 1, skills: ['家电维修', '智能锁安装', '灯具安装'] },
  { nickname: '陈立', mobile: '13700000005', full_name: '北京市,北京市,朝阳区', star: 3.9, sum_service: 45, is_pledge: 0, skills: ['墙面翻新'] },
  { nickname: '刘海', mobile: '13700000006', full_name: '上海市,上海市,浦东新区', star: 4.5, sum_service: 203, is_pledge: 1, skills: ['家具安装', '门窗安装'] },
  { nickname: '周明', mobile: '13700000007', full_name: '浙江省,杭州市,西湖区', star: 4.7, sum_service: 131, is_pledge: 0, skills: ['水电维修'] },
  { nickname: '吴刚', mobile: '13700000008', full_name: '广东省,深圳市,南山区', star: 5, sum_service: 520, is_pledge: 1, skills: ['智能锁安装'] },
  { nickname: '韩磊', mobile: '13700000009', full_name: '广东省,深圳市,福田区', star: 4.3, sum_service: 96, is_pledge: 1, skills: ['卫浴安装'] },
  { nickname: '孙志', mobile: '13700000010', full_name: '广东省,广州市,越秀区', star: 4.1, sum_service: 64, is_pledge: 0, skills: ['灯具安装', '墙面翻新'] },
  { nickname: '马超', mobile: '13700000011', full_name: '北京市,北京市,海淀区', star: 4.6, sum_service: 188, is_pledge: 1, skills: ['家电维修'] },
  { nickname: '黄伟', mobile: '13700000012', full_name: '上海市,上海市,黄浦区', star: 4.4, sum_service: 142, is_pledge: 1, skills: ['门窗安装', '智能锁安装'] },
  { nickname: '林峰', mobile: '13700000013', full_name: '广东省,深圳市,宝安区', star: 3.8, sum_service: 23, is_pledge: 0, skills: ['水电维修'] },
  { nickname: '何勇', mobile: '13700000014', full_name: '浙江省,杭州市,西湖区', star: 4.9, sum_service: 377, is_pledge: 1, skills: ['家具安装'] },
  { nickname: '郭涛', mobile: '13700000015', full_name: '广东省,深圳市,南山区', star: 4, sum_service: 51, is_pledge: 0, skills: ['灯具安装'] },
  { nickname: '罗斌', mobile: '13700000016', full_name: '广东省,广州市,天河区', star: 4.7, sum_service: 260, is_pledge: 1, skills: ['卫浴安装', '水电维修'] },
  { nickname: '高飞', mobile: '13700000017', full_name: '北京市,北京市,朝阳区', star: 4.2, sum_service: 77, is_pledge: 0, skills: ['墙面翻新'] },
]

/** How many of them the demo company follows: more than a page of the followed list. */
export const DEMO_FOLLOWS = 14

/** The demo company follows the first `DEMO_FOLLOWS` workers; the rest can be added. */
export function seed(db: Database.Database, ctx: { clock: Clock; settings: Settings }): void {
  const now = ctx.clock.now()
  // One day apart, oldest first: with 17 workers the first is dated 17 days back and the last one
  // day back, so no two share a creation time.
  const ids = seedWorkers.map((w, i) => addWorker(db, { ...w, avatar: letterPicture(w.nickname) }, now - (seedWorkers.length - i) * 86_400_000))
  const follow = db.prepare('INSERT INTO follows (user_id, worker_id, created_at) VALUES (?, ?, ?)')
  const demo = demoUserId(db, ctx.settings)
  // One hour apart, from 15 hours back for the first worker to 2 hours back for the fourteenth.
  // All lie before now, so a follow made later sorts as the newest.
  ids.slice(0, DEMO_FOLLOWS).forEach((worker, i) => follow.run(demo, worker, now - (DEMO_FOLLOWS + 1 - i) * 3_600_000))
  // The fifth worker is also among the demo company's follows, so one worker has two followers.
  follow.run(secondUserId(db), ids[4], now)
}
