import { defineAsyncComponent } from 'vue';
import type DatePicker from './vx-date-picker/VxDatePicker.vue';
import type TimePicker from './vx-time-picker/VxTimePicker.vue';

/*
 * The date and time pickers come with the input controls' chunk, but only the screens that show them
 * name them (`components` of their own), so that the app's start carries no entry for them.
 */
export const VxDatePicker = defineAsyncComponent<typeof DatePicker>(() =>
  import('./input-controls').then((controls) => controls.VxDatePicker),
);
export const VxTimePicker = defineAsyncComponent<typeof TimePicker>(() =>
  import('./input-controls').then((controls) => controls.VxTimePicker),
);
