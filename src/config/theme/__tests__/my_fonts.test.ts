/*
 * Checks how the saved language picks the font family, how a family and weight map to one font
 * face, and that the faces offered for loading cover what the styles ask for. The parts must
 * agree: a face that is named but not loaded could not be drawn.
 */
import { freshInstall as freshStart } from '../../../test_utils/app_state';
import { fontAssetsOf, fontFamilyFor, MyFonts } from '../my_fonts';

describe('MyFonts', () => {
  it('uses Poppins on a fresh start and Cairo when Arabic is saved', async () => {
    await freshStart();
    expect(MyFonts.getAppFontType()).toEqual({ fontFamily: 'Poppins' });
    await freshStart({ current_local: 'ar' });
    expect(MyFonts.getAppFontType()).toEqual({ fontFamily: 'Cairo' });
  });

  it.each([
    ['Poppins', 'normal', 'Poppins_400Regular'],
    ['Poppins', 'bold', 'Poppins_700Bold'],
    ['Poppins', '600', 'Poppins_600SemiBold'],
    ['Poppins', 500, 'Poppins_500Medium'],
    ['Poppins', '900', 'Poppins_700Bold'],
    ['Cairo', 'bold', 'Cairo_700Bold'],
    ['Cairo', '500', 'Cairo_400Regular'],
    ['Cairo', 'semibold', 'Cairo_700Bold'],
    ['System', 'bold', 'System'],
  ] as const)('%s at weight %s is drawn with %s', (family, weight, face) => {
    expect(fontFamilyFor(family, weight)).toBe(face);
  });

  it.each([
    { language: 'English', saved: {} as Record<string, string>, family: 'Poppins', other: 'Cairo' },
    { language: 'Arabic', saved: { current_local: 'ar' }, family: 'Cairo', other: 'Poppins' },
  ])(
    'in $language loads every $family face the styles can name and no $other',
    async ({ saved, family, other }) => {
      await freshStart(saved);
      const loaded = Object.keys(MyFonts.appFontAssets());
      // The cast only satisfies the parameter's type; the four weights are passed as they stand.
      // For Cairo they collapse to two faces, as '500' gives the regular one and '600' the bold.
      const named = ['normal', '500', '600', 'bold'].map((w) => fontFamilyFor(family, w as 'normal'));
      for (const face of named) expect(loaded).toContain(face);
      expect(loaded.filter((face) => face.startsWith(other))).toEqual([]);
      // A family with no bundled faces has nothing to load, matching the 'System' row above, where
      // the name comes back unchanged.
      expect(Object.keys(fontAssetsOf('System'))).toEqual([]);
    },
  );
});
