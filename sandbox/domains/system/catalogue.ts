// What the seed puts into the pick lists and the regions.

export const industries = ['家居建材', '家电数码', '门窗幕墙', '卫浴洁具', '灯饰照明', '智能家居', '装修公司', '其他'] as const

export const serviceTypes = ['安装', '维修', '测量', '送货安装', '拆旧'] as const

export const logisticsCompanies = ['顺丰速运', '德邦物流', '京东物流', '中通快递', '安能物流', '客户自提'] as const

/** Service projects with the slug of their icon and its colour. */
export const projectCatalogue = [
  { title: '家具安装', slug: 'furniture', colour: '#3478f6' },
  { title: '灯具安装', slug: 'lighting', colour: '#f5a623' },
  { title: '卫浴安装', slug: 'bathroom', colour: '#19a7a0' },
  { title: '门窗安装', slug: 'doors', colour: '#8b5cf6' },
  { title: '家电维修', slug: 'appliance', colour: '#ef4444' },
  { title: '水电维修', slug: 'plumbing', colour: '#0ea5e9' },
  { title: '智能锁安装', slug: 'lock', colour: '#10b981' },
  { title: '墙面翻新', slug: 'wall', colour: '#f97316' },
] as const

interface Region {
  id: number
  name: string
  children?: Region[]
  /** Districts: [min lng, max lng, min lat, max lat]. */
  box?: [number, number, number, number]
  /** The level names as the area table answers them, where they are not the path from the country down. */
  mergename?: string
}

export const regions: Region[] = [
  {
    id: 440000,
    name: '广东省',
    children: [
      {
        id: 440300,
        name: '深圳市',
        children: [
          { id: 440305, name: '南山区', box: [113.88, 113.99, 22.47, 22.6] },
          { id: 440304, name: '福田区', box: [113.99, 114.09, 22.5, 22.59] },
          { id: 440306, name: '宝安区', box: [113.75, 113.88, 22.55, 22.8] },
        ],
      },
      {
        id: 440100,
        name: '广州市',
        children: [
          { id: 440106, name: '天河区', box: [113.3, 113.44, 23.1, 23.25] },
          { id: 440104, name: '越秀区', box: [113.23, 113.3, 23.1, 23.16] },
        ],
      },
      {
        id: 440400,
        name: '珠海市',
        // A district whose names come as one level: the region text it gives is empty.
        children: [{ id: 440499, name: '横琴粤澳深度合作区', box: [113.48, 113.58, 22.08, 22.16], mergename: '横琴粤澳深度合作区' }],
      },
    ],
  },
  {
    id: 110000,
    name: '北京市',
    children: [
      {
        id: 110100,
        name: '北京市',
        children: [
          { id: 110105, name: '朝阳区', box: [116.4, 116.65, 39.85, 40.05] },
          { id: 110108, name: '海淀区', box: [116.18, 116.4, 39.9, 40.1] },
        ],
      },
    ],
  },
  {
    id: 310000,
    name: '上海市',
    children: [
      {
        id: 310100,
        name: '上海市',
        children: [
          { id: 310115, name: '浦东新区', box: [121.51, 121.95, 30.85, 31.4] },
          { id: 310101, name: '黄浦区', box: [121.46, 121.51, 31.2, 31.25] },
        ],
      },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    children: [
      {
        id: 330100,
        name: '杭州市',
        children: [{ id: 330106, name: '西湖区', box: [120.05, 120.17, 30.2, 30.32] }],
      },
    ],
  },
]

/** Every region with its ancestors' names, highest first (the country leads). */
export function flattenRegions(list: Region[] = regions, ancestors: string[] = ['中国'], pid = 0, level = 1) {
  const rows: { id: number; pid: number; level: number; name: string; mergename: string; box?: Region['box'] }[] = []
  for (const region of list) {
    const path = [...ancestors, region.name]
    rows.push({ id: region.id, pid, level, name: region.name, mergename: region.mergename ?? path.join(','), box: region.box })
    if (region.children) rows.push(...flattenRegions(region.children, path, region.id, level + 1))
  }
  return rows
}
