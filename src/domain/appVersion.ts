// The installed package's version; the code is what the update check sends.
export const appVersion = {
  name: '1.2.0',
  code: 120,
} as const;
