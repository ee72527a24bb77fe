/**
 * Static ARGB colours of the UI kit. The theme-following fields are reassigned by the theme manager;
 * the "_final" fields and `gray_disable` never change. Use `colorCss` for CSS text.
 */
export class ColorCons {
  static readonly gray_800_final = 0xff192127;
  static readonly gray_600_final = 0xff475569;
  static readonly gray_500_final = 0xff64748b;
  static readonly gray_disable = 0xffb4beca;
  static readonly red_final = 0xffff7360;

  static gray_800 = 0xff192127;
  static gray_700 = 0xff475569;
  static gray_600 = 0xff475569;
  static gray_500 = 0xff475569;
  static gray_400 = 0xffcbd5e1;
  static gray_300 = 0xffcbd5e1;
  static gray_100 = 0xffcbd5e1;
  static red = 0xffff7360;
}
