// The page the app restarts from after an asset update; until the update bridge exists it starts the
// start page that sits beside it.
globalThis.location.replace('./index.html');
