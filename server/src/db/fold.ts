// Names as the search compares them: lower case, without accents, ligatures spelt out and blanks
// run together, so that "Zoé", "ZOE" and "zoe" are found by one another.

// Letters that carry their mark inside them, so that decomposing leaves them whole.
const spelt: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ŀ: 'l',
  ħ: 'h',
  ŧ: 't',
  ı: 'i',
  þ: 'th',
};
const speltLetters = new RegExp(`[${Object.keys(spelt).join('')}]`, 'g');

export function fold(text: string): string {
  return (
    text
      // Compatibility decomposition also turns "ﬁ" into "fi" and full-width letters into plain ones.
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(speltLetters, (letter) => spelt[letter])
      .replace(/\s+/gu, ' ')
  );
}
