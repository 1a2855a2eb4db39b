import type { Generated } from 'kysely'

// Tables of the mall's operators and of the money moved between buyers, the mall and the shops.
//
// operators    operatorId, loginName (unique), loginPwd (scrypt hash), totpSecret (base32; null until the second
//              factor is set up), totpPending (a secret shown for set-up, not yet confirmed), totpLastStep (the time
//              step of the last code taken, so a code signs in once), disabled (1: cannot sign in), createTime
// auditLogs    logId, operatorId, operatorName, action, target (what kind of record), targetId, before / after (JSON
//              of the changed values), createTime; the database refuses to update or delete its rows
// settlements  orderId (primary key: settled once), shopId, userId (the keeper paid), orderFen, commissionFen,
//              settledFen (= orderFen - commissionFen), createTime
// refunds      refundId, prepayId (unique: a payment is given back once), orderId, userId (the buyer), amountFen,
//              reason, operatorId (0 when none), refundNo (the provider's number), createTime
// operatorUploads  path (as answered, "upload/content/…"; "pending/…" while it arrives), operatorId, dir, bytes,
//              createTime — the pictures an operator sent, so content refers only to the operator's own

export interface OperatorsTable {
  operatorId: Generated<number>
  loginName: string
  loginPwd: string
  totpSecret: string | null
  totpPending: string | null
  totpLastStep: Generated<number>
  disabled: Generated<number>
  createTime: string
}

export interface AuditLogsTable {
  logId: Generated<number>
  operatorId: number
  operatorName: string
  action: string
  target: string
  targetId: Generated<string>
  before: Generated<string>
  after: Generated<string>
  createTime: string
}

export interface SettlementsTable {
  orderId: number
  shopId: number
  userId: number
  orderFen: number
  commissionFen: number
  settledFen: number
  createTime: string
}

export interface RefundsTable {
  refundId: Generated<number>
  prepayId: string
  orderId: number
  userId: number
  amountFen: number
  reason: Generated<string>
  operatorId: Generated<number>
  refundNo: Generated<string>
  createTime: string
}

export interface OperatorUploadsTable {
  path: string
  operatorId: number
  dir: string
  bytes: number
  createTime: string
}

export interface OperatorTables {
  operators: OperatorsTable
  auditLogs: AuditLogsTable
  settlements: SettlementsTable
  refunds: RefundsTable
  operatorUploads: OperatorUploadsTable
}
