/** A picture an operator uploaded in the console: only the operator who sent it may put it in what they save. */
export interface OperatorUploadsTable {
  /** Public relative path, as answered: "upload/<dir>/<day>/<name>.<ext>"; "pending/…" while it arrives. */
  path: string
  operatorId: number
  dir: string
  bytes: number
  createTime: string
}

export interface OperatorUploadTables {
  operatorUploads: OperatorUploadsTable
}
