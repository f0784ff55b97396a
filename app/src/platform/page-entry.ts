/** One button at the right end of the title bar: a text or a glyph of the app's icon font. */
export interface TitleButton {
  text?: string
  /** code point of the icon font, e.g. '\ue611' (share) */
  glyph?: string
  fontSize: number
  color?: string
  width?: number
}

export interface TitleSearchInput {
  placeholder: string
  background: string
  borderRadius: number
}

export interface PageEntry {
  route: string
  /** text of the title bar; empty when the page sets it at run time or has none */
  title: string
  /** the page draws its own top area under the status bar */
  customNavigation?: boolean
  titleBar?: { style: 'transparent' } | { style: 'grey'; background: string; pageBackground: string }
  buttons?: TitleButton[]
  searchInput?: TitleSearchInput
  /** a root page: going back from it leaves the app */
  isQuit?: boolean
  isTabBar?: boolean
}

/**
 * What the navigator knows of the app's pages, handed to it at start-up: the platform holds no
 * page map of its own.
 */
export interface PageDirectory {
  entry(route: string): PageEntry | undefined
  /** routes of the tab pages, in the order of the tab bar */
  tabs: readonly string[]
}
