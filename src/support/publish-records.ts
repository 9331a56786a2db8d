// Imported first by the application module, so the records exist before any other code runs.
import { publishStartPageRecords } from './records';

publishStartPageRecords();
