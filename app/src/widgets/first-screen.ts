/** Whether this drawing is the first screen the server draws: for a shopper it does not know, before the app's code runs. */
export const drawnOnServer = import.meta.env.SSR

/**
 * Whether a slide's picture (a banner, a gallery picture) is drawn now: the server's first screen
 * shows the first slide only, so it asks for no picture of the slides beside it; the app draws them.
 */
export const slideShownAtFirst = (index: number) => index === 0 || !drawnOnServer

/** The id of the inert `<template>` holding the home tab's pop-up advert as the server drew it, open and without its picture. */
export const ADVERT_LAYER = 'shop-advert-layer'

/** Whom the server draws a first screen for, as far as it knows (the hint the app keeps, app/shopper-hint.ts). */
export type DrawnFor = 'shopper' | 'guest'

let drawnFor: DrawnFor | undefined

/** The server's drawing sets it before each page it draws. */
export function setDrawnFor(hint: DrawnFor | undefined) {
  drawnFor = hint
}

/** On the server, whether the page is drawn for a signed-in shopper, for a guest, or for someone unknown. */
export const drawingFor = () => drawnFor

/** The picture behind the personal centre's header, the largest thing on its first screen. */
export const CENTRE_HEADER_PICTURE = '/static/img/top_bg.png'
