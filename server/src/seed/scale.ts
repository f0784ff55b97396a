/*
 * Builds extra catalogue rows by cycling over the products already stored. It reads products,
 * pictures, packages and tab entries once, then inserts variants in one transaction until the
 * count reaches the total, so a failed insert leaves none behind. A total at or below the present
 * count adds nothing and returns that count.
 */
import type { Db } from '../db/database.ts'
import { insertProduct } from '../modules/catalogue/write.ts'
import { seededRandom } from './random.ts'

const FLAVOURS = ['原味', '香辣味', '蜂蜜味', '海盐味', '芝士味', '烧烤味', '五香味', '奶油味', '抹茶味', '麻辣味', '椒盐味', '蒜香味']
const SIZES = ['小包装', '分享装', '家庭装', '量贩装', '礼盒装', '尝鲜装']

/**
 * Grows the seeded catalogue to `total` products for load tests: variants of the demo products
 * (another flavour and size, their own prices and sales) in the same categories, shops, tabs
 * and offers, with the same pictures.
 */
export async function scaleCatalogue(db: Db, total: number): Promise<number> {
  const base = await db.selectFrom('products').selectAll().orderBy('id').execute()
  if (base.length === 0) throw new Error('seed the demo shop before scaling it')
  const images = await db.selectFrom('product_images').select(['product_id', 'img']).orderBy('sort').execute()
  const packages = await db.selectFrom('product_packages').select(['product_id', 'title', 'price_fen', 'stock']).orderBy('sort').execute()
  const tabs = await db.selectFrom('product_tab_goods').select(['tab_id', 'product_id']).execute()
  // The fixed seed repeats the same numbers on each run, so adding, removing or reordering a draw
  // in the loop changes the values that follow.
  const r = seededRandom(10000)
  let count = base.length
  await db.transaction().execute(async (trx) => {
    for (let i = 0; count < total; i++, count++) {
      const b = base[i % base.length]
      // With 150 base products, i = 1800 gives variant 12: flavour index 0 again, size index 1.
      // Titles repeat after 72 variants of a product.
      const variant = Math.floor(i / base.length)
      const flavour = FLAVOURS[variant % FLAVOURS.length]
      const size = SIZES[Math.floor(variant / FLAVOURS.length) % SIZES.length]
      // One factor from 0.8 up to 1.4 scales both product prices and the package prices, keeping
      // them in proportion; each is rounded to 10 fen.
      const factor = 0.8 + r.next() * 0.6
      const { id, ...values } = b
      const { id: productId } = await insertProduct(trx, {
        ...values,
        title: `${b.title} ${flavour}${size}`,
        buyprice_fen: Math.round((b.buyprice_fen * factor) / 10) * 10,
        price_fen: Math.round((b.price_fen * factor) / 10) * 10,
        sales: r.int(0, 30000),
        sort: r.int(0, 100),
        recommend: r.chance(0.1) ? 1 : 0,
        images: images.filter((img) => img.product_id === id).map((img) => img.img),
        packages: packages
          .filter((p) => p.product_id === id)
          .map((p) => ({ title: p.title, price_fen: Math.round((p.price_fen * factor) / 10) * 10, stock: p.stock })),
      })
      const inTabs = tabs.filter((t) => t.product_id === id)
      // An insert without rows is not valid SQL, so products outside the tabs skip it.
      if (inTabs.length > 0) {
        await trx
          .insertInto('product_tab_goods')
          .values(inTabs.map((t) => ({ tab_id: t.tab_id, product_id: productId, sort: 1000 + i })))
          .execute()
      }
    }
  })
  return count
}
