/*
 * Registers the console's editing routes for four kinds of home content, all by the same recipe.
 * `tableKind` describes a table: its columns, the column searched where there is one, and a
 * `check` that turns the params of a save into the values to store, or throws an error naming the
 * field at fault. `editableRoutes` takes that description with the name used in the console paths,
 * as in `console/banners/save`. All four kinds pass the same `changed` callback.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { homeContentChanged } from '../../http/content-versions.ts'
import { checkWindow, editableRoutes } from '../staff/editable.ts'
import { tableKind } from '../staff/table-kind.ts'



/** The home page's carousel, icon grid, headlines and pop-up advert, as staff edit them. */
export function homeContentRoutes(app: FastifyInstance, services: Services) {
  const changed = homeContentChanged
  editableRoutes(
    app,
    services,
    'banners',
    tableKind<'banners', { id: number; src: string; url: string; sort: number; status: number; click_num: number }, ConsoleParamsOf<'console/banners/save'>>({
      table: 'banners',
      recordType: 'banner',
      columns: ['id', 'src', 'url', 'sort', 'status', 'click_num'],
      searchIn: 'url',
      // Picks the four editable fields by name. `click_num` is among the columns but is left out
      // here, because it counts shoppers' taps and is not for staff to set.
      check: ({ src, url, sort, status }) => ({ src, url, sort, status }),
      changed,
    }),
  )

  editableRoutes(
    app,
    services,
    'home-icons',
    tableKind<'home-icons', { id: number; img: string; name: string; url: string; sort: number }, ConsoleParamsOf<'console/home-icons/save'>>({
      table: 'home_icons',
      recordType: 'home_icon',
      columns: ['id', 'img', 'name', 'url', 'sort'],
      searchIn: 'name',
      // The trimmed name is both tested and stored: "  " becomes empty and is refused at `name`,
      // while " 新品 " is saved as "新品".
      check: ({ img, name, url, sort }) => {
        const text = name.trim()
        if (!text) throw errors.invalidField('name', '请填写名称')
        return { img, name: text, url, sort }
      },
      changed,
    }),
  )

  editableRoutes(
    app,
    services,
    'trends',
    tableKind<'trends', { id: number; content: string; sort: number }, ConsoleParamsOf<'console/trends/save'>>({
      table: 'trends',
      recordType: 'trend',
      columns: ['id', 'content', 'sort'],
      searchIn: 'content',
      // Tested after trimming, so a headline of three spaces is refused at `content` instead of
      // showing as a blank line.
      check: ({ content, sort }) => {
        const text = content.trim()
        if (!text) throw errors.invalidField('content', '请填写内容')
        return { content: text, sort }
      },
      changed,
    }),
  )

  editableRoutes(
    app,
    services,
    'popups',
    tableKind<'popups', { id: number; img: string; url: string; status: number; start_time: number; end_time: number; sort: number }, ConsoleParamsOf<'console/popups/save'>>({
      table: 'popups',
      recordType: 'popup',
      columns: ['id', 'img', 'url', 'status', 'start_time', 'end_time', 'sort'],
      // The window is checked before any value is handed back: a start of 2000 with an end of 1000
      // is refused at `end_time`.
      check: ({ img, url, status, start_time, end_time, sort }) => {
        checkWindow(start_time, end_time)
        return { img, url, status, start_time, end_time, sort }
      },
      changed,
    }),
  )
}
