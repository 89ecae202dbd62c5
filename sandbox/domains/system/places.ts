// Places the web place picker offers. All but the last lie inside a seeded district (one in a
// district whose names come as a single level); the last lies outside every area, so picking it
// shows how publishing treats an unserved point.
export interface Place {
  name: string
  address: string
  longitude: number
  latitude: number
}

export const places: readonly Place[] = [
  { name: '深圳湾科技生态园', address: '广东省深圳市南山区高新南十道', longitude: 113.9465, latitude: 22.5235 },
  { name: '福田会展中心', address: '广东省深圳市福田区福华三路', longitude: 114.0596, latitude: 22.5369 },
  { name: '宝安国际机场', address: '广东省深圳市宝安区航站四路', longitude: 113.8145, latitude: 22.6395 },
  { name: '天河体育中心', address: '广东省广州市天河区天河路', longitude: 113.3245, latitude: 23.1365 },
  { name: '北京国贸大厦', address: '北京市朝阳区建国门外大街', longitude: 116.4605, latitude: 39.9095 },
  { name: '中关村软件园', address: '北京市海淀区东北旺西路', longitude: 116.2985, latitude: 40.0455 },
  { name: '陆家嘴金融中心', address: '上海市浦东新区世纪大道', longitude: 121.5055, latitude: 31.2355 },
  { name: '西湖文化广场', address: '浙江省杭州市西湖区', longitude: 120.1305, latitude: 30.2595 },
  { name: '横琴口岸', address: '广东省珠海市横琴粤澳深度合作区', longitude: 113.54, latitude: 22.13 },
  { name: '南海测试浮标', address: '南海海域', longitude: 112.0, latitude: 12.0 },
]
