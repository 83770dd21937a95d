import { MySharedPref } from '../../app/data/local/my_shared_pref';
import { LocalizationService, type FontFamilyStyle } from '../translations/localization_service';

import { fontAssetsOf } from './font_faces';

export { appFontAssets, fontAssetsOf, fontFamilyFor } from './font_faces';
export type { FontWeight } from './font_faces';

/** Font sizes of the app, in design units (scaled by the text component), and the app font. */
export class MyFonts {
  static readonly headline1TextSize = 28;
  static readonly headline2TextSize = 24;
  static readonly headline3TextSize = 20;
  static readonly appBarTittleSize = 18;
  static readonly body1TextSize = 16;
  static readonly buttonTextSize = 16;
  static readonly body2TextSize = 14;
  static readonly captionTextSize = 12;
  static readonly chipTextSize = 10;

  /**
   * The font files of the saved language's faces: Poppins, or Cairo for Arabic. The other
   * family's files are never fetched (the Arabic faces are a quarter of the fonts' bytes).
   */
  static appFontAssets() {
    return fontAssetsOf(MyFonts.getAppFontType().fontFamily);
  }

  /** The font of the saved language: Poppins, or Cairo for Arabic. */
  static getAppFontType(): FontFamilyStyle {
    const code = MySharedPref.getCurrentLocal().languageCode;
    return (
      LocalizationService.supportedLanguagesFontsFamilies[code] ??
      LocalizationService.supportedLanguagesFontsFamilies[LocalizationService.defaultLanguage.languageCode]
    );
  }
}
