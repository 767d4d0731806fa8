/** The id of the `<template>` in which the built page carries the first visit's login drawing. */
export const LOGIN_DRAWING_ID = 'norva-login-drawing';
