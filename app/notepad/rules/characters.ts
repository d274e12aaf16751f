// The items of the "Special Characters" and "Emojis" dialogs, in their order.

/** Characters of HTML named references, by name, before the Latin and Greek letters. */
export const namedSymbols: ReadonlyArray<readonly [string, string]> = [
  ['cent', '¢'], ['euro', '€'], ['pound', '£'], ['yen', '¥'], ['copy', '©'], ['reg', '®'],
  ['trade', '™'], ['permil', '‰'], ['micro', 'µ'], ['middot', '·'], ['bull', '•'], ['hellip', '…'],
  ['prime', '′'], ['Prime', '″'], ['sect', '§'], ['para', '¶'], ['szlig', 'ß'], ['lsaquo', '‹'],
  ['rsaquo', '›'], ['laquo', '«'], ['raquo', '»'], ['lsquo', '‘'], ['rsquo', '’'], ['ldquo', '“'],
  ['rdquo', '”'], ['sbquo', '‚'], ['bdquo', '„'], ['lt', '<'], ['gt', '>'], ['le', '≤'],
  ['ge', '≥'], ['ndash', '–'], ['mdash', '—'], ['macr', '¯'], ['oline', '‾'], ['curren', '¤'],
  ['brvbar', '¦'], ['uml', '¨'], ['iexcl', '¡'], ['iquest', '¿'], ['circ', 'ˆ'], ['tilde', '˜'],
  ['deg', '°'], ['minus', '−'], ['plusmn', '±'], ['divide', '÷'], ['frasl', '⁄'], ['times', '×'],
  ['sup1', '¹'], ['sup2', '²'], ['sup3', '³'], ['frac14', '¼'], ['frac12', '½'], ['frac34', '¾'],
  ['fnof', 'ƒ'], ['int', '∫'], ['sum', '∑'], ['infin', '∞'], ['radic', '√'], ['sim', '∼'],
  ['cong', '≅'], ['asymp', '≈'], ['ne', '≠'], ['equiv', '≡'], ['isin', '∈'], ['notin', '∉'],
  ['ni', '∋'], ['prod', '∏'], ['and', '∧'], ['or', '∨'], ['not', '¬'], ['cap', '∩'],
  ['cup', '∪'], ['part', '∂'], ['forall', '∀'], ['exist', '∃'], ['empty', '∅'], ['nabla', '∇'],
  ['lowast', '∗'], ['prop', '∝'], ['ang', '∠'], ['acute', '´'], ['cedil', '¸'], ['ordf', 'ª'],
  ['ordm', 'º'], ['dagger', '†'], ['Dagger', '‡'],
];

export const latinLetters = 'À Á Â Ã Ä Å Ā Æ Ç È É Ê Ë Ē Ì Í Î Ï Ī Ð Ñ Ò Ó Ô Õ Ö Ø Ō Œ Š Ù Ú Û Ü Ū Ý Ÿ Ȳ Þ à á â ã ä å ā æ ç è é ê ë ē ì í î ï ī ð ñ ò ó ô õ ö ø ō œ š ù ú û ü ū ý þ ÿ ȳ'.split(' ');

/** Greek capitals Alpha to Omega, then small alpha to omega with final sigma. */
export const greekLetters = [...'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρςστυφχψω'];

/** Characters of HTML named references, by name, after the Greek letters. */
export const namedArrowsAndSigns: ReadonlyArray<readonly [string, string]> = [
  ['alefsym', 'ℵ'], ['piv', 'ϖ'], ['real', 'ℜ'], ['upsih', 'ϒ'], ['weierp', '℘'], ['image', 'ℑ'],
  ['larr', '←'], ['uarr', '↑'], ['rarr', '→'], ['darr', '↓'], ['harr', '↔'], ['crarr', '↵'],
  ['lArr', '⇐'], ['uArr', '⇑'], ['rArr', '⇒'], ['dArr', '⇓'], ['hArr', '⇔'], ['there4', '∴'],
  ['sub', '⊂'], ['sup', '⊃'], ['nsub', '⊄'], ['sube', '⊆'], ['supe', '⊇'], ['oplus', '⊕'],
  ['otimes', '⊗'], ['perp', '⊥'], ['sdot', '⋅'], ['lceil', '⌈'], ['rceil', '⌉'], ['lfloor', '⌊'],
  ['rfloor', '⌋'], ['lang', '⟨'], ['rang', '⟩'], ['loz', '◊'], ['spades', '♠'], ['clubs', '♣'],
  ['hearts', '♥'], ['diams', '♦'],
];

export const specialCharacters: readonly string[] = [
  ...namedSymbols.map(([, character]) => character),
  ...latinLetters,
  ...greekLetters,
  ...namedArrowsAndSigns.map(([, character]) => character),
];

/** Faces and creatures of Smileys and Emotion; two carry the emoji variation selector. */
export const emojis: readonly string[] = '😀 😁 😂 🤣 😃 😄 😅 😆 😉 😊 😋 😎 😍 😘 😗 😙 😚 ☺️ 🙂 🤗 🤩 🤔 🤨 😐 😑 😶 🙄 😏 😣 😥 😮 🤐 😯 😪 😫 😴 😌 😛 😜 😝 🤤 😒 😓 😔 😕 🙃 🤑 😲 ☹️ 🙁 😖 😞 😟 😤 😢 😭 😦 😧 😨 😩 🤯 😬 😰 😱 😳 🤪 😵 😡 😠 🤬 😷 🤒 🤕 🤢 🤮 🤧 😇 🤠 🤡 🤥 🤫 🤭 🧐 🤓 😈 👿 👹 👺 💀 👻 👽 🤖 💩 😺 😸 😹 😻 😼 😽 🙀 😿 😾'.split(' ');
