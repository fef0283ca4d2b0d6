/** The speeds the speed menu offers, slowest first; a stored speed must be one of them. */
export const menuSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** The speed menu's items and their faces. */
export const speedItems: readonly { readonly speed: number; readonly label: string }[] = [
  { speed: 0.25, label: '0.25x' },
  { speed: 0.5, label: '0.5x' },
  { speed: 0.75, label: '0.75x' },
  { speed: 1.0, label: '1.0x' },
  { speed: 1.25, label: '1.25x' },
  { speed: 1.5, label: '1.5x' },
  { speed: 1.75, label: '1.75x' },
  { speed: 2.0, label: '2x' },
];
