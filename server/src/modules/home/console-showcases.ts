/*
 * Registers the console's editing routes for articles, product tabs and made-to-order programmes.
 * Articles are plain records; the other two also carry a list of products, so their kinds are
 * wrapped in `withProducts` and given a view made by `withProductsView`. Each `check` trims the
 * texts, throws an error naming the field at fault, and returns the values to store.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged, homeContentChanged } from '../../http/content-versions.ts'
import { checkedRichText } from '../content/rich-text.ts'
import { editableRoutes } from '../staff/editable.ts'
import { tableKind } from '../staff/table-kind.ts'
import { withProducts, withProductsView, type Links } from '../staff/linked-products.ts'
import type { ArticlesTable, OemProgrammesTable, ProductTabsTable } from './tables.ts'
import type { Selectable } from 'kysely'

/**
 * Names the link table and its column for the owning tab. The same constant goes to the view and
 * to the wrapper, so that what staff see and what they save concern the same rows; the programmes'
 * links below work alike.
 */
const TAB_LINKS: Links = { table: 'product_tab_goods', owner: 'tab_id' }
const OEM_LINKS: Links = { table: 'oem_goods', owner: 'oem_id' }

/** The home page's articles, product tabs and made-to-order programmes, as staff edit them. */
export function homeShowcaseRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(
    app,
    services,
    'articles',
    tableKind<'articles', Selectable<ArticlesTable>, ConsoleParamsOf<'console/articles/save'>>({
      table: 'articles',
      recordType: 'article',
      columns: ['id', 'img', 'title', 'detail', 'body', 'link', 'groom', 'sort'],
      searchIn: 'title',
      // An article needs a title, and either a body of its own or an outside link; it may have
      // both. With neither, the error is placed at `body`.
      check: ({ img, title, detail, body, link, groom, sort }) => {
        const text = title.trim()
        if (!text) throw errors.invalidField('title', '请填写标题')
        // What the check returns is used from here on, both for the test of emptiness and as the
        // stored body, not the text as it was sent.
        const written = checkedRichText(body, 'body')
        const outside = link.trim()
        if (!written && !outside) throw errors.invalidField('body', '请填写正文，或填写文章的外部链接')
        return { img, title: text, detail: detail.trim(), body: written, link: outside, groom, sort }
      },
      changed: homeContentChanged,
    }),
  )

  editableRoutes(
    app,
    services,
    'product-tabs',
    withProducts(
      tableKind<'product-tabs', Selectable<ProductTabsTable>, ConsoleParamsOf<'console/product-tabs/save'>>({
        table: 'product_tabs',
        recordType: 'product_tab',
        columns: ['id', 'name', 'detail', 'sort'],
        searchIn: 'name',
        view: withProductsView(TAB_LINKS),
        // Only the name is required; `detail` may be empty after trimming. A saved tab reports
        // `catalogueChanged`, where the other two kinds report `homeContentChanged`.
        check: ({ name, detail, sort }) => {
          const text = name.trim()
          if (!text) throw errors.invalidField('name', '请填写名称')
          return { name: text, detail: detail.trim(), sort }
        },
        changed: catalogueChanged,
      }),
      TAB_LINKS,
    ),
  )

  editableRoutes(
    app,
    services,
    'oem-programmes',
    withProducts(
      tableKind<'oem-programmes', Selectable<OemProgrammesTable>, ConsoleParamsOf<'console/oem-programmes/save'>>({
        table: 'oem_programmes',
        recordType: 'oem_programme',
        columns: ['id', 'title', 'img', 'height_img', 'weight_img', 'send_time', 'detail', 'background_color', 'title_bar_color', 'show_home', 'sort'],
        searchIn: 'title',
        view: withProductsView(OEM_LINKS),
        // The pictures are required only when `show_home` is set, so a programme can be saved
        // without them while it stays off the home page.
        check: ({ title, img, height_img, weight_img, send_time, detail, background_color, title_bar_color, show_home, sort }) => {
          const text = title.trim()
          if (!text) throw errors.invalidField('title', '请填写名称')
          // the home page shows a programme by its two tiles
          if (show_home && !height_img) throw errors.invalidField('height_img', '在首页显示时请上传竖版图片')
          // Tested second, so with both tiles missing staff are first told about `height_img`, and
          // about this one on the next save.
          if (show_home && !weight_img) throw errors.invalidField('weight_img', '在首页显示时请上传横版图片')
          // `detail` is checked while the object is built, so a refused text still stops the save,
          // but only once the title and tiles have passed.
          return {
            title: text,
            img,
            height_img,
            weight_img,
            send_time: send_time.trim(),
            detail: checkedRichText(detail, 'detail'),
            background_color,
            title_bar_color,
            show_home,
            sort,
          }
        },
        changed: homeContentChanged,
      }),
      OEM_LINKS,
    ),
  )
}
