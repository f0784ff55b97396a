import type { Region } from '@shop/contract'

/** The area goods are shown as shipping to when nothing better is known: 福建省厦门市思明区 (350000, 350200, 350203). */
export const DEFAULT_REGION: Region = { province: '福建省', city: '厦门市', district: '思明区' }

export const NO_REGION: Region = { province: '', city: '', district: '' }

type Place = [province: string, city: string, district: string, lat: number, lng: number]

/** The main cities with their central district, named as the region picker names them. */
const places: Place[] = [
  ['北京市', '北京市', '东城区', 39.93, 116.42],
  ['天津市', '天津市', '和平区', 39.12, 117.2],
  ['河北省', '石家庄市', '长安区', 38.05, 114.52],
  ['山西省', '太原市', '小店区', 37.87, 112.55],
  ['内蒙古自治区', '呼和浩特市', '新城区', 40.84, 111.75],
  ['辽宁省', '沈阳市', '和平区', 41.79, 123.43],
  ['辽宁省', '大连市', '中山区', 38.92, 121.64],
  ['吉林省', '长春市', '南关区', 43.88, 125.32],
  ['黑龙江省', '哈尔滨市', '道里区', 45.76, 126.62],
  ['上海市', '上海市', '黄浦区', 31.23, 121.48],
  ['江苏省', '南京市', '玄武区', 32.05, 118.8],
  ['江苏省', '苏州市', '姑苏区', 31.3, 120.62],
  ['浙江省', '杭州市', '上城区', 30.25, 120.17],
  ['浙江省', '宁波市', '海曙区', 29.87, 121.55],
  ['安徽省', '合肥市', '蜀山区', 31.86, 117.28],
  ['福建省', '福州市', '鼓楼区', 26.08, 119.3],
  ['福建省', '厦门市', '思明区', 24.45, 118.08],
  ['福建省', '泉州市', '鲤城区', 24.91, 118.59],
  ['江西省', '南昌市', '东湖区', 28.68, 115.89],
  ['山东省', '济南市', '历下区', 36.67, 117.02],
  ['山东省', '青岛市', '市南区', 36.07, 120.38],
  ['河南省', '郑州市', '中原区', 34.75, 113.62],
  ['湖北省', '武汉市', '江岸区', 30.6, 114.3],
  ['湖南省', '长沙市', '芙蓉区', 28.2, 112.98],
  ['广东省', '广州市', '越秀区', 23.13, 113.27],
  ['广东省', '深圳市', '福田区', 22.54, 114.05],
  ['广西壮族自治区', '南宁市', '兴宁区', 22.82, 108.32],
  ['海南省', '海口市', '龙华区', 20.04, 110.33],
  ['重庆市', '重庆市', '渝中区', 29.56, 106.55],
  ['四川省', '成都市', '锦江区', 30.66, 104.07],
  ['贵州省', '贵阳市', '南明区', 26.57, 106.71],
  ['云南省', '昆明市', '五华区', 25.04, 102.71],
  ['西藏自治区', '拉萨市', '城关区', 29.65, 91.13],
  ['陕西省', '西安市', '新城区', 34.27, 108.95],
  ['甘肃省', '兰州市', '城关区', 36.06, 103.83],
  ['青海省', '西宁市', '城东区', 36.62, 101.78],
  ['宁夏回族自治区', '银川市', '兴庆区', 38.47, 106.27],
  ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', 43.8, 87.62],
  ['香港特别行政区', '香港岛', '中西区', 22.28, 114.15],
  ['台湾省', '台北市', '中正区', 25.03, 121.52],
]

/** Farther than this from every city listed, a position is taken to be outside the shop's delivery area. */
const REACH_KM = 600

function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

/** The area of the nearest main city to a WGS84 position; null for no position or one out of reach. */
export function regionAt(lng: number | '' | null | undefined, lat: number | '' | null | undefined): Region | null {
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  let best: Place | null = null
  let bestKm = Infinity
  for (const place of places) {
    const km = kmBetween(lat, lng, place[3], place[4])
    if (km < bestKm) {
      best = place
      bestKm = km
    }
  }
  if (!best || bestKm > REACH_KM) return null
  return { province: best[0], city: best[1], district: best[2] }
}
