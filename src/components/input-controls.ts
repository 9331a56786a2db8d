/**
 * The five input controls travel as one chunk: forms use several of them at once, and one chunk keeps
 * their share of the start-up code (one file name, not five) small. The date and time pickers, made of
 * selects, come with them (see pickers.ts).
 */
export { default as VxButton } from './vx-button/VxButton.vue';
export { default as VxDatePicker } from './vx-date-picker/VxDatePicker.vue';
export { default as VxCheckbox } from './vx-checkbox/VxCheckbox.vue';
export { default as VxRadioGroup } from './vx-radio-group/VxRadioGroup.vue';
export { default as VxSelect } from './vx-select/VxSelect.vue';
export { default as VxTextField } from './vx-text-field/VxTextField.vue';
export { default as VxTimePicker } from './vx-time-picker/VxTimePicker.vue';
