/** A switch the server sends as 1, "1" or true; anything else is off. */
export const isOn = (value: unknown): boolean => value === 1 || value === true || value === '1';
