import { Palette } from '../../../platform/theme';
/** Ring colour and medal of the top three members (the member list's first rows, the strip's entries after the initiator). */
export const MEDALS: readonly { color: number; image: string }[] = [
  { color: Palette.medalGold, image: 'assets/circle/number_one.png' },
  { color: Palette.medalSilver, image: 'assets/circle/number_two.png' },
  { color: Palette.medalBronze, image: 'assets/circle/number_three.png' },
];
