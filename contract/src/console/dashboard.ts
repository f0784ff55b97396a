import { Type } from '@sinclair/typebox'
import { Money } from '../envelope.ts'
import { Empty } from './common.ts'

/** Orders placed (paid), money taken, money refunded and shoppers who joined, over a span of days. */
export const Figures = Type.Object({ orders: Type.Integer(), takings: Money, refunds: Money, new_shoppers: Type.Integer() })

export const dashboardEndpoints = {
  'console/dashboard/summary': {
    params: Empty,
    data: Type.Object({
      today: Figures,
      last30: Figures,
      /** the last 30 days, oldest first, one entry a day (days without any are there with zeros) */
      trend: Type.Array(Type.Object({ day: Type.String(), ...Figures.properties })),
      /** the best-selling products of the last 30 days by pieces */
      top_products: Type.Array(Type.Object({ product_id: Type.Integer(), title: Type.String(), pieces: Type.Integer(), takings: Money })),
      /** every order by status */
      order_states: Type.Array(Type.Object({ status: Type.Integer(), name: Type.String(), count: Type.Integer() })),
      /** what waits for staff, each linking to its list */
      waiting: Type.Object({
        to_ship: Type.Integer(),
        refunds: Type.Integer(),
        withdrawals: Type.Integer(),
        prizes: Type.Integer(),
        wishes: Type.Integer(),
        recommendations: Type.Integer(),
        chats: Type.Integer(),
      }),
    }),
    roles: 'staff',
  },
} as const
