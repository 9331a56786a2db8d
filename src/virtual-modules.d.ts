// The font files of the customer's two theme families, chosen by the build.
declare module 'virtual:theme-fonts';

// The layout of the menu theme the customer chose, chosen by the build.
declare module 'virtual:menu-theme' {
  import type { Component } from 'vue';
  const layout: Component;
  export default layout;
}

// The landing screen and the blocks it draws first, loaded with the app; empty when its plugin has none.
declare module 'virtual:landing-screen';

// The texts that the start-up code asks for by name, in the language the configuration opens in, and the
// sub whose screen comes with that code.
declare module 'virtual:start-texts' {
  import type { TableLanguage, TextTable } from './localisations';
  export const startTexts:
    { language: TableLanguage; table: Partial<TextTable>; landingSubId: number | undefined } | undefined;
}
