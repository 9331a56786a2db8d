// The font files of the customer's two theme families, chosen by the build.
declare module 'virtual:theme-fonts';
