import { Type } from '@sinclair/typebox'
import { Id } from '../envelope.ts'
import { ConsolePage, ConsolePaging, Day } from './common.ts'

/** A field's value in an audit entry: what the record held. */
export const FieldValue = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()])
export const Fields = Type.Record(Type.String(), FieldValue)

/** One staff action: who, when, which action on which record, and the record's fields before and after. */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  staff_id: Type.Integer(),
  staff_name: Type.String(),
  /** e.g. "order.ship", "withdrawal.pay"; `AUDIT_ACTIONS` names them */
  action: Type.String(),
  action_name: Type.String(),
  /** e.g. "order", "withdrawal", "staff" */
  record_type: Type.String(),
  record_type_name: Type.String(),
  /** the record's key: an order number, a withdrawal id … */
  record_id: Type.String(),
  /** the reason or note given with the action, '' for none */
  note: Type.String(),
  before: Type.Union([Fields, Type.Null()]),
  after: Type.Union([Fields, Type.Null()]),
  created_at: Type.Integer(),
})

/** Every action the audit log records, with its label. */
export const AUDIT_ACTIONS: Record<string, string> = {
  'staff.add': '添加员工',
  'staff.update': '修改员工',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.password': '重置密码',
  'order.ship': '发货',
  'order.track': '添加物流信息',
  'order.refund_approve': '同意退款',
  'order.refund_refuse': '拒绝退款',
  'order.refund_return': '同意退货',
  'order.close': '关闭订单',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'win.ship': '奖品发货',
  'win.fulfil': '实现心愿',
  'recommendation.approve': '推荐审核通过',
  'recommendation.reject': '推荐审核拒绝',
  'group.close': '关闭拼单',
  'chat.take': '接入会话',
  'chat.reply': '回复消息',
  'chat.transfer': '转接会话',
  'chat.close': '结束会话',
  'chat.quick_reply': '编辑快捷回复',
  'chat.question': '编辑自动回复问题',
  'shopper.points': '调整积分',
  'shopper.balance': '调整余额',
  'review.hide': '隐藏评价',
  'review.show': '恢复显示评价',
}

export const AUDIT_RECORD_TYPES: Record<string, string> = {
  staff: '员工',
  order: '订单',
  withdrawal: '提现',
  win: '中奖记录',
  recommendation: '供应商推荐',
  group: '拼单',
  chat: '会话',
  quick_reply: '快捷回复',
  question: '自动回复问题',
  shopper: '用户',
  review: '商品评价',
}

export const auditEndpoints = {
  'console/audit/list': {
    params: Type.Object({
      ...ConsolePaging,
      staff_id: Type.Optional(Id),
      action: Type.Optional(Type.String({ maxLength: 64 })),
      record_type: Type.Optional(Type.String({ maxLength: 32 })),
      record_id: Type.Optional(Type.String({ maxLength: 64 })),
      from: Type.Optional(Day),
      to: Type.Optional(Day),
    }),
    data: ConsolePage(AuditEntry),
    roles: ['owner'],
  },
  /** the actions and record kinds the log knows, for its filters */
  'console/audit/actions': {
    params: Type.Object({}),
    data: Type.Object({
      list: Type.Array(Type.Object({ action: Type.String(), name: Type.String() })),
      record_types: Type.Array(Type.Object({ type: Type.String(), name: Type.String() })),
    }),
    roles: ['owner'],
  },
} as const
