/** Whether this drawing is the first screen the server draws: for a shopper it does not know, before the app's code runs. */
export const drawnOnServer = import.meta.env.SSR

/**
 * Whether a slide's picture (a banner, a gallery picture) is drawn now: the server's first screen
 * shows the first slide only, so it asks for no picture of the slides beside it; the app draws them.
 */
export const slideShownAtFirst = (index: number) => index === 0 || !drawnOnServer

/** The id of the inert `<template>` holding the home tab's pop-up advert as the server drew it, open and without its picture. */
export const ADVERT_LAYER = 'shop-advert-layer'
