/*
 * Decides which staff role may use which area of the console, from one table that also supplies
 * the Area type.
 */
import type { StaffRole } from '@shop/contract'

export type { StaffRole }

export const roleNames: Record<StaffRole, string> = {
  owner: '店主',
  operator: '运营',
  service: '客服',
  finance: '财务',
}

/** The console's areas and the roles besides `owner` that may use each. */
const areaRoles = {
  dashboard: ['operator', 'service', 'finance'],
  orders: ['operator', 'service', 'finance'],
  orderActions: ['operator'],
  orderExport: ['operator', 'finance'],
  withdrawals: ['finance'],
  balances: ['finance'],
  fulfilment: ['operator'],
  recommendations: ['operator'],
  buyingModes: ['operator'],
  service: ['service'],
  shoppers: ['operator', 'service', 'finance'],
  reviews: ['operator', 'service'],
  adjust: ['finance'],
  content: ['operator'],
  staff: [],
  audit: [],
} satisfies Record<string, StaffRole[]>

/**
 * Taken from the table's keys, so a misspelt area fails to compile.
 */
export type Area = keyof typeof areaRoles

/**
 * An empty role is refused first, then owner passes without the table, which is why staff and
 * audit, with empty lists, are open to the owner alone.
 */
export function mayUse(role: StaffRole | '', area: Area): boolean {
  if (role === '') return false
  return role === 'owner' || (areaRoles[area] as StaffRole[]).includes(role)
}
