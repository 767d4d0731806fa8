/**
 * The id of the `<template>` in which the built page names the app's main chunk as module
 * preloads. The entry puts them in the page once the store's worker has started (see `main.tsx`).
 */
export const START_PRELOADS_ID = 'norva-start-preloads';
