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
