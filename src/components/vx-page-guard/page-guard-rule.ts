import type { TextKey } from '../../localisations';

/** What the guard was given: a field is absent when its attribute is not on the element at all. */
export interface PageGuardInputs {
  unauthorised?: { value: unknown };
  invalid?: { value: unknown };
  failed?: { value: unknown };
  emptyBy?: { value: unknown };
}

/** The notice the guard shows instead of the content, or nothing when the content shows; first rule wins. */
export function pageGuardNotice(inputs: PageGuardInputs): TextKey | undefined {
  if (inputs.unauthorised && inputs.unauthorised.value === true) return 'errPrivateAccessPlugin';
  // Only unset means unusable: null is a value the screen chose.
  if (inputs.invalid && inputs.invalid.value === undefined) return 'pageGuardInvalid';
  // A failed load with nothing to show would otherwise say "loading" for ever.
  if (inputs.failed && inputs.failed.value === true) return 'pageGuardFailed';
  if (inputs.emptyBy && inputs.emptyBy.value == null) return 'pageGuardInit';
  if (inputs.emptyBy && Array.isArray(inputs.emptyBy.value) && inputs.emptyBy.value.length === 0) {
    return 'pageGuardEmpty';
  }
  return undefined;
}
