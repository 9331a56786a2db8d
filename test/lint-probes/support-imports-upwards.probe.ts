// Linted as a file of src/support/: support/ never reaches up into plugins, screens, themes or the shell.
import VxImg from '../components/vx-img/VxImg.vue'; // refused: boundaries/dependencies
import { aboutModule } from '../modules/about'; // refused: boundaries/dependencies
import MenuZoom from '../templates/menu_zoom/MenuZoom.vue'; // refused: boundaries/dependencies
import { useAddressChanges } from '../shell/useAddressChanges'; // refused: boundaries/dependencies
import { logger } from './logger';

export const probes = [
  VxImg,
  aboutModule,
  MenuZoom,
  useAddressChanges,
  logger,
  () => import('../modules/login/session'), // refused: boundaries/dependencies
  () => import('../shell/AppView.vue'), // refused: boundaries/dependencies
];
