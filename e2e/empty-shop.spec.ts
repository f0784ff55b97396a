/*
 * Builds a shop from nothing in the console and then buys from it in the app, so every record the
 * shopper meets was entered through a form. The order matters: categories and the shop come before
 * the product that names them, and the product goes on sale before the banner and the coupon refer
 * to it. The helpers above the test handle what the forms share, such as labelled fields, selects,
 * picture cropping and saving. The pictures are drawn in the browser, so no image files are
 * needed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, toast, top } from './fixtures/shopper.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'

// a shop that starts with nothing but its owner, who builds it in the console
test.use({ shopSettings: { DEMO_SHOP: 'off' } })

/** A picture drawn in the browser: a block of colour with a word on it, as PNG bytes. */
async function drawn(desk: Page, width: number, height: number, colour: string, word: string) {
  // The function runs inside the browser and cannot see variables of the test, so the values are
  // handed over as an argument and the picture comes back as text.
  const data = await desk.evaluate(
    ({ width, height, colour, word }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height })
      const g = canvas.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, width, height)
      g.fillStyle = '#fff'
      g.font = `${Math.round(height / 5)}px sans-serif`
      g.fillText(word, width / 10, height / 2)
      // A data URL reads `data:image/png;base64,` and then the bytes; the part after the comma is
      // what Buffer decodes below.
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    { width, height, colour, word },
  )
  // A file input accepts this object in place of a path, so nothing is written to disk.
  return { name: `${word}.png`, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

/** A field of a console form by its label. */
const field = (form: Locator, label: string) => form.locator('.el-form-item').filter({ has: form.page().locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })

/** Picks the option holding `text` in the select of a field. */
async function choose(form: Locator, label: string, text: string) {
  await field(form, label).locator('.el-select').click()
  // The option list lies outside the form, so it is sought on the page. `:visible` skips the lists
  // of other selects that are closed but still in the document.
  await form.page().locator('.el-select-dropdown__item:visible', { hasText: text }).first().click()
}

/**
 * Uploads a picture into a field, cutting it to the field's shape (width ÷ height) in the crop
 * dialog, its frame first made smaller by a corner and moved when `adjust` says so; the stored
 * picture has that shape.
 */
async function upload(form: Locator, label: string, picture: Awaited<ReturnType<typeof drawn>>, shape: number, adjust = false) {
  const desk = form.page()
  const pictures = field(form, label).locator('img')
  // A field may already hold pictures. Counting them first lets the end of the upload be
  // recognised: the second product picture takes the count from 1 to 2.
  const before = await pictures.count()
  await field(form, label).locator(`input[type=file]`).setInputFiles(picture)
  const crop = dialogTitled(desk, `裁剪${label}`)
  const frame = crop.locator('[data-test="crop-frame"]')
  await expect(frame).toBeVisible()
  if (adjust) {
    const kept = crop.locator('.crop__size')
    // The size text before the drag is kept so that a drag without effect is noticed.
    const whole = await kept.textContent()
    // the dialog's opening has ended and it stands still: the corner is where the pointer goes down
    await expect(desk.locator('.dialog-fade-enter-active')).toHaveCount(0)
    const handle = crop.locator('[data-test="crop-se"]')
    // Hovering scrolls the handle into view, waits until it stands still and leaves the pointer on
    // it, so the button can go down without another move.
    await handle.hover()
    const corner = (await handle.boundingBox())!
    await desk.mouse.down()
    // Dragging the lower right corner up and left makes the frame smaller. The steps send moves in
    // between, as a real drag would, rather than a single jump.
    await desk.mouse.move(corner.x - 80, corner.y - 80, { steps: 4 })
    await desk.mouse.up()
    await expect(kept).not.toHaveText(whole!)
    // The pointer now rests in the middle of the frame instead of on a corner, so this drag moves
    // the frame and does not resize it.
    await frame.hover()
    const box = (await frame.boundingBox())!
    await desk.mouse.down()
    // The box gives the top left corner, so half the width and height are added to start from the
    // middle; the frame is pulled 60 pixels right and 20 down.
    await desk.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 20, { steps: 4 })
    await desk.mouse.up()
  }
  await crop.getByRole('button', { name: '裁剪并上传' }).click()
  await expect(crop).toBeHidden()
  await expect(pictures).toHaveCount(before + 1)
  // The last picture is taken as the new one. Its natural size is dependable only once it has
  // loaded, which `decode` waits for.
  const size = await pictures.last().evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  })
  // Cropping works in whole pixels, so the shape is compared with a small margin: a square may
  // measure between 0.98 and 1.02, and a banner of 750 / 360, about 2.083, between 2.063 and
  // 2.103.
  expect(Math.abs(size.width / size.height - shape)).toBeLessThan(0.02)
}

/** Opens the form of a new record of the page's kind. */
async function newRecord(desk: Page, noun: string) {
  await desk.getByRole('button', { name: `新增${noun}` }).click()
  // The dialog's title repeats the button's wording, so one noun serves for both.
  return dialogTitled(desk, `新增${noun}`)
}

async function save(form: Locator) {
  await form.getByRole('button', { name: '保存' }).click()
  // A form that refuses its values stays open, so its closing is taken as the sign that the record
  // was accepted.
  await expect(form).toBeHidden()
}

/**
 * A text can occur in more than one row, and an action on several matches would fail, so the first
 * row is taken.
 */
const row = (desk: Page, text: string) => desk.locator('.el-table__body-wrapper .el-table__row').filter({ hasText: text }).first()

test('a newcomer builds a small shop in the console alone, and a shopper finds it in the app and buys it', async ({ page, browser, request, shop }) => {
  // The whole way from an empty shop to a paid order is one test, far beyond Playwright's usual 30
  // seconds.
  test.setTimeout(150_000)
  const owner = await newStaff(shop, 'owner', '店主')
  const desk = await openConsole(browser, shop, owner, 'catalogue/categories')

  // the category tree: a main category, a group in it and a subcategory in that
  for (const [name, parent] of [['坚果炒货', ''], ['板栗', '坚果炒货'], ['甘栗仁', '板栗']]) {
    // Each round can choose only a parent saved in an earlier one: 甘栗仁 needs 板栗, which needs 坚果炒货.
    const form = await newRecord(desk, '分类')
    if (parent) await choose(form, '上级分类', parent)
    await field(form, '名称').locator('input').fill(name!)
    // Just the subcategory gets an icon here; the 300 by 200 drawing has to be cut to a square.
    if (name === '甘栗仁') await upload(form, '图标', await drawn(desk, 300, 200, '#c8743a', '栗'), 1)
    await save(form)
    await expect(row(desk, name!)).toBeVisible()
  }
  await expect(row(desk, '甘栗仁')).toContainText('小类')

  await desk.goto('/console/catalogue/shops')
  let form = await newRecord(desk, '店铺')
  await field(form, '店铺名称').locator('input').fill('迁西栗园')
  await upload(form, '店铺标志', await drawn(desk, 400, 300, '#7a4a2a', '园'), 1)
  await field(form, '省').locator('input').fill('河北省')
  await field(form, '市').locator('input').fill('唐山市')
  await save(form)

  await desk.goto('/console/catalogue/products')
  form = await newRecord(desk, '商品')
  await field(form, '商品名称').locator('input').fill('迁西甘栗仁')
  await field(form, '副标题').locator('input').fill('现剥现炒 颗颗香甜')
  await choose(form, '分类', '甘栗仁')
  await choose(form, '店铺', '迁西栗园')
  // Two drawings, one wide and one tall, must both end up square; the first also goes through the
  // resizing and moving of the frame.
  await upload(form, '商品图片', await drawn(desk, 900, 600, '#b5651d', '甘栗仁'), 1, true)
  await upload(form, '商品图片', await drawn(desk, 600, 900, '#8b4513', '礼盒'), 1)
  await field(form, '售价').locator('input').fill('12.90')
  await field(form, '原价').locator('input').fill('15.90')
  await field(form, '商品详情').locator('textarea').fill('<p>燕山脚下的板栗，剥好即食。</p>')
  await save(form)
  // A new product starts off sale, which leaves room to set up its packages before shoppers can
  // find it.
  await expect(row(desk, '迁西甘栗仁')).toContainText('已下架')

  // its packages: stock for the first, and a gift box with its own picture and struck-out price
  await row(desk, '迁西甘栗仁').getByRole('button', { name: '规格库存' }).click()
  const packs = dialogTitled(desk, '规格与库存：迁西甘栗仁')
  // 默认规格 is already in the table although the test never adds it, so it needs only stock. The
  // dialog opened here stands over the package dialog, which stays open.
  await packs.locator('.el-table__row').filter({ hasText: '默认规格' }).getByRole('button', { name: '调整库存' }).click()
  const adjust = dialogTitled(desk, '调整库存')
  await adjust.locator('.el-input-number input').fill('100')
  await adjust.getByPlaceholder('如：到货入库、盘点差异').fill('首批到货')
  await adjust.getByRole('button', { name: '确定' }).click()
  await expect(packs.locator('.el-table__row').filter({ hasText: '默认规格' })).toContainText('100')
  await packs.getByRole('button', { name: '新增规格' }).click()
  const box = dialogTitled(desk, '新增规格')
  await field(box, '规格名称').locator('input').fill('礼盒装 500g')
  await field(box, '价格').locator('input').fill('29.90')
  await field(box, '原价').locator('input').fill('39.90')
  await upload(box, '规格图片', await drawn(desk, 500, 500, '#a0522d', '礼盒装'), 1)
  await field(box, '初始库存').locator('input').fill('20')
  await box.getByRole('button', { name: '保存' }).click()
  await expect(box).toBeHidden()
  await expect(packs.locator('.el-table__row').filter({ hasText: '礼盒装 500g' })).toContainText('在售')
  await packs.getByRole('button', { name: '完成' }).click()
  await row(desk, '迁西甘栗仁').getByRole('button', { name: '上架' }).click()
  // The row's button only asks; the button of the same name in the message box carries it out.
  await desk.locator('.el-message-box').getByRole('button', { name: '上架' }).click()
  await expect(row(desk, '迁西甘栗仁')).toContainText('已上架')
  const shopper = await newShopper(request)
  const found = await shopper.call('Search/goodsList', { keyword: '迁西甘栗仁', status: 0, page: 1 })
  // The product's id is read from the shopper's own search, which also proves that the product can
  // be found once it is on sale. The banner link below needs this id.
  const gid = found.data.info[0]!.id

  await desk.goto('/console/content/banners')
  form = await newRecord(desk, '轮播图')
  // The 1500 by 900 drawing has a shape of about 1.67 and must be cut to the banner's 2.08.
  await upload(form, '图片', await drawn(desk, 1500, 900, '#d2691e', '新栗上市'), 750 / 360, true)
  await field(form, '点击后打开').locator('input').fill(`/pages/commodity/detail?gid=${gid}`)
  await desk.keyboard.press('Enter')
  await save(form)

  await desk.goto('/console/content/coupons')
  form = await newRecord(desk, '优惠券')
  await field(form, '名称').locator('input').fill('甘栗仁满10减3')
  await field(form, '优惠金额').locator('input').fill('3')
  await field(form, '使用门槛').locator('input').fill('10')
  await field(form, '适用商品').locator('.el-select').click()
  // Opening the select puts the focus in it, so the typed text narrows the products on offer.
  await desk.keyboard.type('甘栗')
  await desk.locator('.el-select-dropdown__item:visible', { hasText: '迁西甘栗仁' }).click()
  await expect(field(form, '适用商品').locator('.product-list__item')).toContainText('迁西甘栗仁')
  await save(form)
  await expect(row(desk, '甘栗仁满10减3')).toContainText('指定1件商品')

  // the app: the banner on the home tab, the subcategory and its product, the product page
  await openAs(page, shopper, '/pages/home/index')
  const banner = top(page).locator('.home-banner .van-swipe-item img')
  // The shop began without content, so exactly one banner is expected.
  await expect(banner).toHaveCount(1)
  // A PNG was uploaded, but the app is served a .webp file with a name of 32 hexadecimal digits.
  await expect(banner).toHaveAttribute('src', /\/uploads\/pictures\/[0-9a-f]{32}\.webp$/)

  await page.goto('/pages/category/list')
  await expect(top(page).getByText('坚果炒货')).toBeVisible()
  // The exact match is needed because the product's name, 迁西甘栗仁, contains the subcategory's.
  await top(page).getByText('甘栗仁', { exact: true }).click()
  await expect(top(page).locator('.shop-commodity-list__card').filter({ hasText: '迁西甘栗仁' })).toBeVisible()
  await top(page).locator('.shop-commodity-list__card').filter({ hasText: '迁西甘栗仁' }).click()
  const product = top(page)
  await expect(product).toHaveAttribute('data-route', 'pages/commodity/detail')
  await expect(product).toContainText('迁西甘栗仁')
  await expect(product).toContainText('12.90')

  // the newcomer pack holds the coupon: the shopper takes it and buys the gift box with it
  expect((await shopper.call('Coupon/getCoupon')).code).toBe(0)
  await product.getByRole('button', { name: '立即购买' }).click()
  const chooser = product.locator('.package-chooser')
  await chooser.locator('.package-chooser__chip', { hasText: '礼盒装 500g' }).click()
  // The struck-out price must be the gift box's own 39.90, not the 15.90 entered for the product.
  await expect(chooser.locator('.package-chooser__struck')).toHaveText('￥39.90')
  await expect(chooser.locator('.package-chooser__picture')).toHaveAttribute('src', /\/uploads\/pictures\/[0-9a-f]{32}\.webp$/)
  await chooser.getByRole('button', { name: '立即购买' }).click()

  const confirmation = top(page)
  await expect(confirmation).toHaveAttribute('data-route', 'order/order/add')
  await confirmation.locator('.confirmation__row', { hasText: '配送' }).click()
  const delivery = confirmation.locator('.choice-popup').filter({ hasText: '配送方式' })
  // The shopper has saved no address in this test, so the order is collected in person.
  await delivery.getByRole('radio', { name: '用户自提' }).click()
  await delivery.getByRole('button', { name: '确定' }).click()
  await expect(confirmation.locator('.confirmation__row', { hasText: '优惠券' })).toContainText('1张可用')
  await confirmation.locator('.confirmation__row', { hasText: '优惠券' }).click()
  await confirmation.locator('.address-popup__coupon').filter({ hasText: '满10.00可用' }).click()
  // The gift box at 29.90 passes the coupon's threshold of 10, and 29.90 - 3.00 = 26.90 with
  // nothing added for delivery.
  await expect(confirmation.locator('.confirmation__total b')).toContainText('26.90')
  await confirmation.getByRole('button', { name: '结算' }).click()
  const methods = confirmation.locator('.choice-popup').filter({ hasText: '支付方式' })
  await methods.getByRole('button', { name: '确定' }).click()
  // The payment dialog is sought on the whole page, not within the confirmation page like the
  // popups before it.
  await page.locator('.van-dialog').filter({ hasText: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()
  const { data: orders } = await shopper.call('Personal/orderList', { status: 0, page: 1 })
  // This shopper has placed no other order, so the first in the list is the one just paid, and the
  // backend must have stored the same total the page showed.
  expect(orders.info[0]).toMatchObject({ allprice: '26.90' })
})
