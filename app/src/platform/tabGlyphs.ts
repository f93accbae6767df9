// Written by scripts/cutIconFont.ts: the glyphs of assets/fonts/IoniconsCut.ttf, by name.
export const tabGlyphs = {
  briefcase: 0xf1b1,
  'briefcase-outline': 0xf1b2,
  chatbubbles: 0xf217,
  'chatbubbles-outline': 0xf218,
  'checkmark-circle': 0xf21e,
  people: 0xf49f,
  'people-outline': 0xf4a3,
  'person-circle': 0xf4a9,
  'person-circle-outline': 0xf4aa,
  search: 0xf55f,
  star: 0xf595,
} as const;
