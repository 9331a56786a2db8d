// Linted as a file of src/modules/about/: failure reasons and built-in subs go by their names.
import { utilsService } from '../../support/utils-service';

export function probe(reason: unknown): unknown {
  if (reason === 'abort') return undefined; // refused: no-restricted-syntax
  if ('unauthorised' !== reason) return utilsService().getSubFromId(-4); // refused: no-restricted-syntax no-restricted-syntax
  switch (reason) {
    case 'unauthorised': // refused: no-restricted-syntax
      return utilsService().getSubFromId(230);
  }
  return reason === 'aborted';
}
