/** The speeds the speed menu offers, slowest first; a stored speed must be one of them. */
export const menuSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
