/** Ring colour and medal of the top three members (the member list's first rows, the strip's entries after the initiator). */
export const MEDALS: readonly { color: number; image: string }[] = [
  { color: 0xffffc73d, image: 'assets/circle/number_one.png' },
  { color: 0xffb6b9c6, image: 'assets/circle/number_two.png' },
  { color: 0xffc98f49, image: 'assets/circle/number_three.png' },
];
