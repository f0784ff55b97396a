/** Glyphs of the app's icon font, drawn with Vant's icons. */
export const glyphIcons: Record<string, string> = {
  '\ue631': 'setting-o',
  '\ue608': 'calendar-o',
  '\ue611': 'share-o',
}
