/** What the button of a flash-sale item says and does, by the item's `status`. */
export interface SaleButton {
  text: string
  /** the button asks for a reminder instead of opening the product */
  remind: boolean
}

const buttons: Record<number, SaleButton> = {
  0: { text: '已结束', remind: false },
  1: { text: '马上抢', remind: false },
  2: { text: '提醒我', remind: true },
}
const soldOut: SaleButton = { text: '已抢光', remind: false }

/** Any state the table does not name (and an item not loaded yet) reads "已抢光". */
export const saleButton = (status: number | undefined): SaleButton => (status === undefined ? soldOut : (buttons[status] ?? soldOut))
