/** The build's target language. A build for another language changes these three values and the catalogue. */
export const FlavorConfig = {
  flavorId: '81',
  flavorPackageName: 'swedish',
  appName: 'Swedish',
} as const;
