import { chatMarkup } from '../../../app/src/pages/chat/widgets/chat-markup'

/** A chat text as the shopper's app shows it: the same rules, the console's own host. */
export const chatHtml = chatMarkup(() => [globalThis.location.origin])
