/**
 * The pop-up settings of a prompt the shopper answers with its own buttons: neither a tap beside it
 * nor the back key closes it, and a screen reader hears it as a dialog (`aria-labelledby` names
 * its title).
 */
export const promptPopup = {
  round: true,
  closeOnClickOverlay: false,
  closeOnPopstate: false,
  role: 'dialog',
  'aria-modal': 'true',
} as const
