// Names people choose (nicknames, circle names): what counts as blank, and when two are the same.

// Characters that show nothing: C0 and C1 controls (NUL among them), the soft hyphen,
// the combining grapheme joiner, Hangul fillers, zero-width characters, bidi controls,
// the word joiner and invisible operators, the byte-order mark.
// eslint-disable-next-line no-control-regex -- the controls are what this matches
const INVISIBLE = /\u034f|[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufeff\uffa0]/gu;

const EDGES = new RegExp(`^(?:\\s|${INVISIBLE.source})+|(?:\\s|${INVISIBLE.source})+$`, 'gu');

export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** The name as it is kept: blanks and invisible characters cut from both ends. */
export function trimName(text: string): string {
  return text.replace(EDGES, '');
}

/** Whether nothing visible is left of the name. */
export function isBlankName(text: string): boolean {
  return withoutInvisible(text).trim() === '';
}

/** Two names with the same key count as the same name. */
export function nameKey(text: string): string {
  return withoutInvisible(text).trim();
}

// a zero-width joiner between two pictographs builds one emoji (a family, a flag): that one shows
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\ufe0f?)\u200d(?=\p{Extended_Pictographic})/gu;

/**
 * Whether the kept name still holds an invisible character: a bidi control or a
 * zero-width one inside a name makes it show as another ("林\u202e溪小" as "林小溪").
 */
export function hasHiddenCharacters(name: string): boolean {
  return withoutInvisible(name.replace(EMOJI_JOINER, '')) !== name.replace(EMOJI_JOINER, '');
}
