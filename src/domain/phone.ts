// One mobile-number test for every screen that checks a phone number.
const mobilePattern = /^1\d{10}$/;

/** 11 digits beginning with 1. */
export const isMobile = (text: string): boolean => mobilePattern.test(text);
