import fs from 'node:fs'
import { SHAPES, type Shape } from './pictures/snacks.ts'

/** A subcategory of the demo shop: its drawing and its products as [name, sales text]. */
export interface SubSeed {
  name: string
  shape: Shape
  products: [string, string][]
}

export interface MainSeed {
  name: string
  /** index into SUPPLIERS */
  supplier: number
  /** selling prices of its products, in fen */
  price: [number, number]
  shelfLife: string
  packages: string[]
  groups: { name: string; subs: SubSeed[] }[]
}

export const SUPPLIERS = [
  { name: '栗果坊自营旗舰店', province: '福建省', city: '厦门市', district: '思明区' },
  { name: '临安山里人家坚果铺', province: '浙江省', city: '杭州市', district: '临安区' },
  { name: '草原牧歌肉业', province: '内蒙古自治区', city: '呼和浩特市', district: '赛罕区' },
  { name: '丝路果园', province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区' },
  { name: '潮汕老字号食品行', province: '广东省', city: '汕头市', district: '金平区' },
]

/** The demo shop's catalogue, kept as data in `catalogue.json`: each drawing it names must exist. */
export const CATALOGUE: MainSeed[] = readCatalogue()

function readCatalogue(): MainSeed[] {
  const mains = JSON.parse(fs.readFileSync(new URL('./catalogue.json', import.meta.url), 'utf8')) as MainSeed[]
  const drawn = new Set<string>(SHAPES)
  for (const sub of mains.flatMap((m) => m.groups.flatMap((g) => g.subs))) {
    if (!drawn.has(sub.shape)) throw new Error(`the demo catalogue's ${sub.name} asks for a drawing that does not exist: ${sub.shape}`)
  }
  return mains
}

/** What the shop says about every product in its description pictures. */
export const POINTS = ['精选原料 产地直供', '新鲜出厂 日期新鲜', '独立包装 方便携带']
