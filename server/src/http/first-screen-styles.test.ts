/*
 * Checks which rules of a style sheet survive for a given piece of markup. The class names are
 * read from the markup once, then each small sheet is taken apart and filtered against that same
 * set. Results are compared as exact text, so a kept rule must also come out unaltered.
 */
import { describe, expect, it } from 'vitest'
import { classesIn, sheetPieces, stylesFor } from './first-screen-styles.ts'

/**
 * The double space must not yield an empty name. The set holds page, page--tab, band, van-icon and
 * van-icon-search; `popup` is absent on purpose, as the cases use it for the unused class.
 */
const drawn = classesIn('<main class="page  page--tab"><h3 class="band">坚果</h3><i class="van-icon van-icon-search"></i></main>')

describe('the styles a drawn screen keeps', () => {
  // Each row is a label, a sheet and the text expected back, '' meaning dropped. For
  // `.popup,.van-icon-search:before` the needs are [popup] and [van-icon-search]; the second is
  // met, so the whole rule stays, `.popup` included.
  it.each([
    ['a rule of a class it uses', '.band{color:red}', '.band{color:red}'],
    ['a rule of a class it does not use', '.popup{color:red}', ''],
    ['a rule whose classes must all be there, one missing', '.page .popup{color:red}', ''],
    ['a rule whose classes are all there, in any combination', '.page--tab>.band:first-child::before{content:"·"}', '.page--tab>.band:first-child::before{content:"·"}'],
    ['a rule of which one selector can match', '.popup,.van-icon-search:before{content:"\\e6a0"}', '.popup,.van-icon-search:before{content:"\\e6a0"}'],
    ['a class that is only ruled out', '.band:not(.popup){color:red}', '.band:not(.popup){color:red}'],
    ['a class inside a choice', ':is(.popup,.band) p{color:red}', ':is(.popup,.band) p{color:red}'],
    ['a rule of elements and attributes only', 'html,body{margin:0}[hidden]{display:none}', 'html,body{margin:0}[hidden]{display:none}'],
    ['the theme variables', ':root{--van-red:#ee0a24}', ':root{--van-red:#ee0a24}'],
    ['an escaped class name, which it cannot tell', '.w-1\\/2{width:50%}', '.w-1\\/2{width:50%}'],
    ['fonts and animations whole', '@font-face{font-family:x;src:url(/x.woff2)}@keyframes spin{to{transform:rotate(1turn)}}', '@font-face{font-family:x;src:url(/x.woff2)}@keyframes spin{to{transform:rotate(1turn)}}'],
    ['the rules of a media query one by one', '@media (min-width:600px){.band{color:red}.popup{color:blue}}', '@media (min-width:600px){.band{color:red}}'],
    ['a media query none of whose rules it uses', '@media (min-width:600px){.popup{color:blue}}', ''],
  ])('%s', (_what, css, kept) => {
    expect(stylesFor(sheetPieces(css), drawn)).toBe(kept)
  })

  it('keeps a sheet it cannot read whole', () => {
    // The missing closing brace makes the parser throw, so the text becomes a single piece without
    // needs.
    const unreadable = '.band{color:red'
    expect(stylesFor(sheetPieces(unreadable), drawn)).toBe(unreadable)
  })
})
