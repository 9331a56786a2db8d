// Linted as a file of src/support/device/simulator/: of support/ only the records, types and log.
import { logger } from '../../logger';
import { ENVIRONMENT_BLOCK_ID } from '../../records';
import { kvStore } from '../../kv-store'; // refused: boundaries/dependencies
import { utilsService } from '../../utils-service'; // refused: boundaries/dependencies
import VxImg from '../../../components/vx-img/VxImg.vue'; // refused: boundaries/dependencies

export const probes = [logger, ENVIRONMENT_BLOCK_ID, kvStore, utilsService, VxImg];
