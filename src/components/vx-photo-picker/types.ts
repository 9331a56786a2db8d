/**
 * What a photo picker holds: on a device the file address of the chosen or taken picture, in the web
 * preview the picked file itself; unset while no picture is attached. `uploadPhoto` takes either.
 */
export type PhotoModel = string | Blob;
